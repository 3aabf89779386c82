import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { delay, http } from 'msw';
import { StyleSheet } from 'react-native';

import { answerStartupLoads, api, apiPath, withFakeApi } from '../test/network';
import { resetDevice } from '../test/records';
import { renderWithSafeArea } from '../test/renderApp';
import { GLOBAL } from './constants';
import { MainRouter } from './MainRouter';

// With no splash first (iOS, or an address on the web), the home header is the first drawing.
jest.mock('./platform', () => ({ isIOS: true, platformName: 'ios' }));

const getItem = AsyncStorage.getItem as jest.Mock;
const read = getItem.getMockImplementation()!;

withFakeApi();
afterEach(() => getItem.mockImplementation(read));
beforeEach(async () => {
  await resetDevice();
  // The home screen gets no answer, so nothing draws its header a second time.
  api.use(
    ...answerStartupLoads(),
    http.get(apiPath('v1/category/main'), () => delay('infinite')),
  );
});

test.each([
  ['an empty stored bag', '[]', 'Bag, empty'],
  ['no stored bag', null, 'Bag, empty'],
  ['a stored bag with an item', '[{"id":1,"name":"Nón lá","price":10,"quantity":1}]', 'Bag'],
])('the first header drawn reads the bag flag from %s', async (_case, stored, label) => {
  if (stored !== null) await AsyncStorage.setItem(GLOBAL.DB.CART_DATA, stored);
  GLOBAL.CART_EMPTY = label === 'Bag';
  // A slow store: the router is ready to draw well before the bag has been read.
  getItem.mockImplementation(async (key: string) => (await delay(200), read(key)));
  renderWithSafeArea(<MainRouter />);
  const home = await screen.findByTestId('home.screen');
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  expect(home).toBeOnTheScreen();
  expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe(label);
});

test('under a 20-point status bar the iOS header is 64 high, its bar below the inset', async () => {
  renderWithSafeArea(<MainRouter />, { top: 20, left: 0, right: 0, bottom: 0 });
  await screen.findByTestId('home.screen');
  let node = screen.getByTestId('header.cart').parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.paddingTop === undefined) {
    node = node.parent;
  }
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ height: 64, paddingTop: 20 });
});
