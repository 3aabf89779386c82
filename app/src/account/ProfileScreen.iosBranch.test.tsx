/*
 * Draws the whole app with the platform module replaced by an iOS one, then presses the rate row
 * and checks which address reaches Linking.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GLOBAL } from '../app/constants';
import { MainRouter } from '../app/MainRouter';
import { answerJson, answerStartupLoads, api, withFakeApi } from '../test/network';
import { resetDevice } from '../test/records';
import { renderWithSafeArea } from '../test/renderApp';

// On iOS the rate row, under the same text, opens the iOS store's listing.
jest.mock('../app/platform', () => ({ isIOS: true, platformName: 'ios', statusBarHeight: 0 }));

withFakeApi();
beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
  // The app starts on its own loads before the profile tab is pressed, so they need answers here.
  api.use(...answerStartupLoads(), answerJson('v1/category/main', []));
});
afterEach(() => jest.restoreAllMocks());

test('the rate row opens the iOS store link', async () => {
  // Without a true answer here, openStore would only log and never reach openURL.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  renderWithSafeArea(<MainRouter />);
  fireEvent.press(await screen.findByTestId('tab.profile'));

  const rate = await screen.findByLabelText('Rate Us on Appstore');
  await act(async () => {
    fireEvent.press(rate);
  });
  expect(openURL).toHaveBeenCalledWith(GLOBAL.STORE.IOS);
});
