/*
 * Runs the cart screen against a bag written to storage and checks what is shown, what remains
 * stored and which route is current. The tests that need a filled bag store it before opening the
 * scene, because the screen reads it as it mounts. Subtotals double as the sign that a reload or a
 * deletion has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import type { CartItem } from '../services/types';
import { cartItem, openCheckoutScene, storeBag } from '../test/checkout';
import { answerHomeLoads } from '../test/network';
import { storedJson, storedText } from '../test/records';
import { setUpScreenTests } from '../test/screenTests';
import { pressSwipeAction } from '../test/swipeActions';

const { DB, STRINGS } = GLOBAL;

setUpScreenTests({ answers: answerHomeLoads });

test('rows show the quantity and the unit price; the subtotal counts each unit', async () => {
  await storeBag([cartItem(1, 120000, 3, 'Ao dai'), cartItem(2, 99000, 1, 'Non la')]);
  await openCheckoutScene('cart');

  const first = await screen.findByTestId('cart.row.0');
  expect(within(first).getByText('Ao dai')).toBeVisible();
  expect(within(first).getByTestId('cart.row.0.quantity')).toHaveTextContent('X 3');
  expect(within(first).getByText('120,000đ')).toBeVisible();
  // 3 × 120,000 + 1 × 99,000 = 459,000, while the row itself shows the price of one unit.
  expect(screen.getByTestId('cart.subtotal')).toHaveTextContent('459,000đ');
});

test.each([
  ['no bag record', null],
  ['a stored empty list', '[]'],
])('%s shows the empty view with "Discover more"', async (_case, stored) => {
  // The null case writes nothing, so the screen meets an absent record; the other meets a record
  // that holds no rows.
  if (stored !== null) await AsyncStorage.setItem(DB.CART_DATA, stored);
  await openCheckoutScene('cart');

  const empty = await screen.findByTestId('cart.empty');
  expect(within(empty).getByText(STRINGS.txt_no_item_cart)).toBeVisible();
  expect(within(empty).getByText(STRINGS.button_cart_discover)).toBeVisible();
  // The continue button belongs to the footer, which is left out together with the list.
  expect(screen.queryByText(STRINGS.button_recipientinfo_continue)).toBeNull();
});

test('"Delete" removes the row at its position, even among equal names', async () => {
  await storeBag([
    cartItem(1, 10000, 1, 'Same'),
    cartItem(2, 20000, 2, 'Same'),
    cartItem(3, 30000, 1, 'Same'),
  ]);
  await openCheckoutScene('cart');

  await pressSwipeAction('cart.row.1.delete');

  // The rows that stay give 10,000 + 30,000. Waiting for this total means the deletion has been
  // stored before the record is read below.
  await screen.findByText('40,000đ');
  const stored = await storedJson<CartItem[]>(DB.CART_DATA);
  // The names are all equal, so only the ids can tell which row went.
  expect(stored!.map((item) => item.id)).toEqual([1, 3]);
  // The remaining rows are numbered afresh as 0 and 1.
  expect(screen.queryByTestId('cart.row.2')).toBeNull();
  expect(GLOBAL.CART_EMPTY).toBe(false);
});

test('deleting the last row shows the empty view, marks the bag empty, keeps "[]"; Discover more goes home', async () => {
  await storeBag([cartItem(1, 10000, 1)]);
  await openCheckoutScene('cart');

  await pressSwipeAction('cart.row.0.delete');

  await screen.findByTestId('cart.empty');
  // Compared as raw text, since an emptied bag must remain a stored list and not become a missing
  // record.
  expect(await storedText(DB.CART_DATA)).toBe('[]');
  expect(GLOBAL.CART_EMPTY).toBe(true);

  // Timers are advanced inside `act` so that the navigation and the redraws it causes are done
  // before the route is read.
  await act(async () => {
    fireEvent.press(screen.getByText(STRINGS.button_cart_discover));
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
});

test('"edit" opens the product with the row\'s item; new properties reload the bag', async () => {
  const item = cartItem(2, 20000, 4);
  await storeBag([cartItem(1, 10000, 1), item]);
  await openCheckoutScene('cart');

  await act(async () => {
    fireEvent.press(await screen.findByTestId('cart.row.1.edit'));
  });
  const shown = navigationRef.getCurrentRoute();
  expect(shown?.name).toBe('product_detail');
  // The whole item is passed along, quantity 4 included, not just its id.
  expect((shown?.params as { data: CartItem }).data).toEqual(item);

  // The product screen updates the bag and goes back with a refresh.
  await storeBag([cartItem(1, 10000, 1), { ...item, quantity: 5 }]);
  await act(async () => {
    router.backWithRefresh();
  });
  // 10,000 + 5 × 20,000; with the old quantity of 4 it would still read 90,000.
  await screen.findByText('110,000đ');
});
