import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GLOBAL } from '../app/constants';
import { MainRouter } from '../app/MainRouter';
import {
  answerJson,
  answerNetworkError,
  answerStartupLoads,
  api,
  recordRequests,
  withFakeApi,
} from '../test/network';
import { resetDevice } from '../test/records';
import { renderWithSafeArea } from '../test/renderApp';

// The iOS branch: the main scene comes first, and "SEE ALL" checks the connection with a request
// instead of the reachability service. The reachability service says "offline" throughout, so
// the other systems' branch would show the alert instead of opening the category.
jest.mock('../app/platform', () => ({ isIOS: true, platformName: 'ios' }));

const products = [1, 2, 3, 4].map((id) => ({ id, name: `P${id}`, price: 1, images: [] }));
const categories = [{ id: 1, name: 'Dresses', products, childs: [] }];

withFakeApi();
beforeEach(async () => {
  await resetDevice();
  api.use(...answerStartupLoads());
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The home screen, with no splash scene drawn before it: every look while waiting for the home
 * checks for a splash too, so a slow machine neither fails this nor hides a splash that came first. */
async function homeWithoutSplash() {
  renderWithSafeArea(<MainRouter />);
  let splashSeen = false;
  const home = await waitFor(() => {
    if (screen.queryByTestId('splash.screen')) splashSeen = true;
    return screen.getByTestId('home.screen');
  });
  expect(home).toBeOnTheScreen();
  expect(splashSeen).toBe(false);
  return screen.findByTestId('home.seeall');
}

const categoryRequests = (requests: string[]) =>
  requests.filter((r) => r === '/v1/category/main').length;

test('the main scene is first, and SEE ALL opens the category once the request answers', async () => {
  const requests = recordRequests();
  api.use(answerJson('v1/category/main', categories));
  const seeAll = await homeWithoutSplash();
  expect(categoryRequests(requests)).toBe(1);

  await act(async () => {
    fireEvent.press(seeAll);
  });
  expect(await screen.findByTestId('category.screen')).toBeOnTheScreen();
  expect(categoryRequests(requests)).toBe(2);
  expect(NetInfo.fetch).not.toHaveBeenCalled();
});

test('SEE ALL shows the no-connection alert when the request fails', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const requests = recordRequests();
  api.use(answerJson('v1/category/main', categories));
  const seeAll = await homeWithoutSplash();
  api.use(answerNetworkError('v1/category/main'));
  await act(async () => {
    fireEvent.press(seeAll);
  });
  expect(alert).toHaveBeenCalledWith('', GLOBAL.STRINGS.text_alert_no_connection);
  expect(categoryRequests(requests)).toBe(2);
  expect(screen.queryByTestId('category.screen')).toBeNull();
  expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
});
