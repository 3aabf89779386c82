import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GLOBAL } from '../app/constants';
import { MainRouter } from '../app/MainRouter';
import {
  answerJson,
  answerNetworkError,
  answerStartupLoads,
  api,
  withFakeApi,
} from '../test/network';
import { resetDevice } from '../test/records';
import { renderWithSafeArea } from '../test/renderApp';

// The iOS branch: the main scene comes first, and "SEE ALL" checks the
// connection with a request instead of the reachability service.
jest.mock('../app/platform', () => ({ isIOS: true, platformName: 'ios', statusBarHeight: 0 }));

const products = [1, 2, 3, 4].map((id) => ({ id, name: `P${id}`, price: 1, images: [] }));
const categories = [{ id: 1, name: 'Dresses', products, childs: [] }];

withFakeApi();
beforeEach(async () => {
  await resetDevice();
  api.use(...answerStartupLoads());
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function pressSeeAll() {
  const seeAll = await screen.findByTestId('home.seeall');
  await act(async () => {
    fireEvent.press(seeAll);
  });
}

test('the main scene is first, and SEE ALL opens the category once the request answers', async () => {
  api.use(answerJson('v1/category/main', categories));
  renderWithSafeArea(<MainRouter />);
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  await pressSeeAll();
  expect(await screen.findByTestId('category.screen')).toBeTruthy();
});

test('SEE ALL shows the no-connection alert when the request fails', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  api.use(answerJson('v1/category/main', categories));
  renderWithSafeArea(<MainRouter />);
  const seeAll = await screen.findByTestId('home.seeall');
  api.use(answerNetworkError('v1/category/main'));
  await act(async () => {
    fireEvent.press(seeAll);
  });
  expect(alert).toHaveBeenCalledWith('', GLOBAL.STRINGS.text_alert_no_connection);
  expect(screen.queryByTestId('category.screen')).toBeNull();
});
