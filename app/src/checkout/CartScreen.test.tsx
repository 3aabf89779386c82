/*
 * Runs the bag screen through the real router and storage helpers, with the network answered by
 * handlers. Each test stores a bag first and then opens the scene, because the screen reads the
 * bag when it is shown. The first group has the quote answered by answerQuoteAsSent and checks
 * rows, deletion, editing and the empty view. The second group answers with a fixed quote that
 * disagrees with the bag, and checks the marks, the prices and the subtotal that result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import type { CartItem } from '../services/types';
import {
  answerQuoteAsSent,
  cartItem,
  DISTRICT_1,
  openCheckoutScene,
  storeBag,
  storeUserData,
  WARD_SAI_GON,
} from '../test/checkout';
import { answerHomeLoads, api, apiPath } from '../test/network';
import { storedJson, storedText } from '../test/records';
import { passTime, setUpScreenTests } from '../test/screenTests';
import { pressSwipeAction } from '../test/swipeActions';

const { DB, STRINGS } = GLOBAL;

// The answers are given as a function, so the handlers are built when the set-up calls it, not
// when this line runs.
setUpScreenTests({ answers: () => [...answerHomeLoads(), answerQuoteAsSent()] });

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
  // The null case writes nothing, so the screen finds no record at all; the other case finds a
  // record with no lines. Both must end in the same view.
  if (stored !== null) await AsyncStorage.setItem(DB.CART_DATA, stored);
  await openCheckoutScene('cart');

  const empty = await screen.findByTestId('cart.empty');
  expect(within(empty).getByText(STRINGS.txt_no_item_cart)).toBeVisible();
  expect(within(empty).getByText(STRINGS.button_cart_discover)).toBeVisible();
  expect(screen.queryByText(STRINGS.button_recipientinfo_continue)).toBeNull();
});

// Three equal names make sure that the row is found by its place: only the ids tell which one
// went.
test('"Delete" removes the row at its position, even among equal names', async () => {
  await storeBag([
    cartItem(1, 10000, 1, 'Same'),
    cartItem(2, 20000, 2, 'Same'),
    cartItem(3, 30000, 1, 'Same'),
  ]);
  await openCheckoutScene('cart');

  await pressSwipeAction('cart.row.1.delete');

  // The sum falls from 80,000 to 10,000 + 30,000 = 40,000. Waiting for it lets the deletion finish
  // before the storage is read.
  await screen.findByText('40,000đ');
  const stored = await storedJson<CartItem[]>(DB.CART_DATA);
  expect(stored!.map((item) => item.id)).toEqual([1, 3]);
  // Test ids count from 0 by position, so with two rows left the last is row 1.
  expect(screen.queryByTestId('cart.row.2')).toBeNull();
  expect(GLOBAL.CART_EMPTY).toBe(false);
});

test('deleting the last row shows the empty view, marks the bag empty, keeps "[]"; Discover more goes home', async () => {
  await storeBag([cartItem(1, 10000, 1)]);
  await openCheckoutScene('cart');

  await pressSwipeAction('cart.row.0.delete');

  await screen.findByTestId('cart.empty');
  // The raw text is compared, since the record must stay as an empty list and not be removed.
  expect(await storedText(DB.CART_DATA)).toBe('[]');
  expect(GLOBAL.CART_EMPTY).toBe(true);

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
  // The whole item travels with the route, including its quantity of 4, not just its id.
  expect((shown?.params as { data: CartItem }).data).toEqual(item);

  // The product screen updates the bag and goes back with a refresh.
  await storeBag([cartItem(1, 10000, 1), { ...item, quantity: 5 }]);
  // Going back with a refresh gives the bag screen new properties, and these make it read the
  // storage again.
  await act(async () => {
    router.backWithRefresh();
  });
  // 10,000 + 5 × 20,000 = 110,000; with the old quantity of 4 it would still be 90,000.
  await screen.findByText('110,000đ');
});

describe("the shop's quote marks the bag", () => {
  // The shop no longer sells 2, has none left of 3 (size M), 2 of 4, and asks 130,000đ for 5.
  const bag = [
    cartItem(1, 100000, 1, 'Fine'),
    cartItem(2, 50000, 1, 'Withdrawn'),
    {
      ...cartItem(3, 70000, 1, 'Shirt'),
      variant_id: 31,
      variant_options: [{ name: 'Size', value: 'M' }],
    },
    cartItem(4, 60000, 3, 'Short'),
    cartItem(5, 120000, 2, 'Dearer'),
  ];
  // The subtotal counts only the lines still sold: 100,000 + 2 × 130,000 = 360,000. The bag's own
  // prices would give 640,000, so the two sums cannot be confused.
  const quote = {
    items: [
      { id: 1, name: 'Fine', price: 100000, quantity: 1, line_total: 100000 },
      { id: 5, name: 'Dearer', price: 130000, quantity: 2, line_total: 260000 },
    ],
    subtotal: 360000,
    delivery_fee: 20000,
    total: 380000,
    unavailable: [
      { id: 2, name: 'Withdrawn', reason: 'withdrawn' },
      { id: 3, name: 'Shirt', variant_id: 31, reason: 'sold_out', available: 0 },
      { id: 4, name: 'Short', reason: 'short', available: 2 },
    ],
  };

  // The columns are the row, its mark, the unit price and whether that is struck through. Row 3
  // wants 3 and 2 are left, so the whole line is left out. Row 4 is still sold, so it shows the
  // new price unstruck.
  test.each([
    [0, undefined, '100,000đ', false],
    [1, 'No longer sold', '50,000đ', true],
    [2, 'Sold out', '70,000đ', true],
    [3, 'Only 2 left', '60,000đ', true],
    [4, 'Price changed, was 120,000đ', '130,000đ', false],
  ])('row %i: %s, at %s', async (row, mark, price, struck) => {
    // Handlers added with use are tried before the ones from the set-up, so this quote wins.
    api.use(http.post(apiPath('v1/order/quote'), () => HttpResponse.json(quote)));
    await storeBag(bag);
    await openCheckoutScene('cart');
    // This sum can come only from the quote, so the marks are in place once it shows.
    await screen.findByText('360,000đ');
    const mine = screen.getByTestId(`cart.row.${row}`);
    if (mark === undefined) expect(within(mine).queryByTestId(`cart.row.${row}.mark`)).toBeNull();
    else expect(within(mine).getByTestId(`cart.row.${row}.mark`)).toHaveTextContent(mark);
    const shown = within(mine).getByTestId(`cart.row.${row}.price`);
    expect(shown).toHaveTextContent(price);
    if (struck) expect(shown).toHaveStyle({ textDecorationLine: 'line-through' });
    else expect(shown).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('the subtotal is the quote’s, and the confirmation shows the same one', async () => {
    // Collects the body of each quote request in order: first the bag screen's, then the
    // confirmation's.
    const asked: unknown[] = [];
    api.use(
      http.post(apiPath('v1/order/quote'), async ({ request }) => {
        asked.push(await request.json());
        return HttpResponse.json(quote);
      }),
    );
    await storeBag(bag);
    // Stored before the first screen opens, so that both requests are made from the same records.
    await storeUserData({
      customer_name: 'Lan',
      customer_email: 'lan@example.vn',
      phone: '0901234567',
      address: '12 Lê Lợi',
      district: DISTRICT_1,
      ward: WARD_SAI_GON,
    });
    await openCheckoutScene('cart');
    await screen.findByText('360,000đ');
    expect(screen.getByTestId('cart.subtotal')).toHaveTextContent('360,000đ');
    expect(screen.getByTestId('cart.row.2.options')).toHaveTextContent('Size: M');

    await act(async () => {
      router.open('order_confirm');
    });
    await screen.findByTestId('confirm.confirm');
    await passTime(10);
    expect(screen.getByTestId('confirm.subtotal')).toHaveTextContent('360,000đ');
    // Both asked the shop for the same bag and address.
    expect(asked).toHaveLength(2);
    expect(asked[0]).toEqual(asked[1]);
  });
});
