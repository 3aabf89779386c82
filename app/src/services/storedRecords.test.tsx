/*
 * Stores damaged records, then checks what the app makes of them. One group renders the whole app
 * over each damaged record and walks its screens; the others store a mix of good and bad entries
 * and compare what is kept, on the cart screen or straight from records. Text goes in through
 * AsyncStorage directly, since the setters would stringify it and could not store broken JSON. It
 * must be stored before the app renders or the record is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { router } from '../app/router';
import { answerQuoteAsSent } from '../test/checkout';
import { answerHomeLoads, answerNetworkError, api } from '../test/network';
import { renderRouterAtHome } from '../test/renderApp';
import {
  LOGGED_BAD_RECORDS,
  LOGGED_LOAD_FAILURES,
  passTime,
  setUpScreenTests,
} from '../test/screenTests';
import { pressSwipeAction } from '../test/swipeActions';
import { records } from './records';

const { DB } = GLOBAL;

setUpScreenTests({
  answers: () => [...answerHomeLoads(), answerQuoteAsSent()],
  allowedErrors: [LOGGED_LOAD_FAILURES, LOGGED_BAD_RECORDS],
});

/**
 * Fits the bag's shape and also the product shape, which lets the extra quantity through; the main
 * category test relies on that when it uses this line as a product.
 */
const GOOD_LINE = {
  id: 7,
  name: 'Áo dài lụa',
  price: 120000,
  quantity: 2,
  images: [{ thumb: 'images/7/thumb.webp', medium: 'images/7/medium.webp' }],
};

// Each record corrupted in turn, in the ways a stored value goes wrong: a null element, elements
// missing their fields, values of the wrong kind, text that is no JSON.
const CORRUPTED: [string, string][] = [
  ...[DB.CART_DATA, DB.FAVORITE_DATA, DB.MAIN_DATA, DB.TRENDING_SEARCH_DATA].flatMap(
    (key): [string, string][] => [
      [key, '[null]'],
      [key, JSON.stringify([{ id: 1 }, { name: 3, price: 'x', images: null }, 5, 'x', []])],
      [key, '{"id":1}'],
      [key, '"just text"'],
      [key, '{not json'],
    ],
  ),
  ...[DB.USER_DATA, DB.SETTING].flatMap((key): [string, string][] => [
    [key, '[null]'],
    [
      key,
      JSON.stringify({
        customer_name: 5,
        avatar: { uri: 1 },
        district: 'Quận 1',
        ward: [null],
        delivery: 7,
        about: null,
        freeship_from: 'a lot',
        chat: ['x'],
      }),
    ],
    [key, 'null'],
    [key, '{not json'],
  ]),
  [DB.FB_TOKEN, '{"token":null}'],
];

/**
 * Opens a screen and proves it drew: the clock moves 20 ms inside act so that pending work
 * settles, then the screen must be visible and the failure screen absent.
 */
async function showScene(open: () => void, testID: string) {
  await act(async () => {
    open();
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(await screen.findByTestId(testID)).toBeVisible();
  expect(screen.queryByTestId('screen.failed')).toBeNull();
}

// Runs 29 cases: five texts for each of four list records, four for each of two object records,
// and one for the token, which is read as plain text and so is not rejected for its content.
test.each(CORRUPTED)('%s holding %s: the app starts and its screens draw', async (key, text) => {
  await AsyncStorage.setItem(key, text);
  // The home's failed load falls back to the stored main categories.
  api.use(answerNetworkError('v1/category/main'));
  await renderRouterAtHome();
  expect(screen.queryByTestId('screen.failed')).toBeNull();

  await showScene(() => fireEvent.press(screen.getByTestId('header.cart')), 'cart.screen');
  // A missing field that reaches a label or a sum would show up as one of these words.
  expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  // The tabs pressed next are reached from the home screen, so the cart is left first.
  await showScene(() => router.back(), 'home.screen');
  await showScene(() => fireEvent.press(screen.getByTestId('tab.favorites')), 'favorites.screen');
  await showScene(() => fireEvent.press(screen.getByTestId('tab.search')), 'search.screen');
  await showScene(() => fireEvent.press(screen.getByTestId('tab.profile')), 'profile.screen');
  // Also looks for an object drawn as text, as a malformed nested field might be.
  expect(screen.queryByText(/undefined|NaN|\[object/)).toBeNull();
});

test('a bag line without name and price is dropped and logged; the good line stays', async () => {
  // Elements 0 and 1 are dropped, so the good line, third in storage, becomes row 0 on the screen
  // and there is no row 1.
  await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify([{ id: 1 }, null, GOOD_LINE]));
  await renderRouterAtHome();
  await showScene(() => fireEvent.press(screen.getByTestId('header.cart')), 'cart.screen');

  expect(screen.queryByTestId('cart.row.1')).toBeNull();
  expect(within(screen.getByTestId('cart.row.0')).getByText('Áo dài lụa')).toBeVisible();
  // 2 pieces at 120,000 each.
  expect(screen.getByTestId('cart.subtotal')).toHaveTextContent('240,000đ');
  expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/cart_data: element 0 dropped/));

  // Deleting the good line acts on the list as shown: the stored bag is left empty.
  await pressSwipeAction('cart.row.0.delete');
  await passTime(20);
  // An empty list rather than the one good line or the two bad ones: the dropped elements do not
  // come back when the bag is saved.
  expect(await AsyncStorage.getItem(DB.CART_DATA)).toBe('[]');
});

test('a stored bag line keeps a quantity of 1 to 5 only; the others are dropped', async () => {
  // Ids run from 1 in the order of the quantities, so the survivors 1 and 5 have ids 2 and 3. 0
  // and -1 are below the range, 6 is above it, 2.5 is not whole and '2' is a string.
  const stored = [0, 1, 5, 6, -1, 2.5, '2'].map((quantity, i) => ({
    ...GOOD_LINE,
    id: i + 1,
    quantity,
  }));
  await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify(stored));
  expect(((await records.getBag()) ?? []).map((line) => [line.id, line.quantity])).toEqual([
    [2, 1],
    [3, 5],
  ]);
});

test('a shopper record keeps its good fields and drops the malformed ones', async () => {
  await AsyncStorage.setItem(
    DB.USER_DATA,
    JSON.stringify({
      customer_name: 'Lan',
      phone: 909123456,
      district: { id: 1, name: 'Quận 1', area: { shipping_fee: 20000 } },
      ward: { name: 'Bến Nghé' },
      notes: '',
      extra: { kept: true },
    }),
  );
  // The phone is dropped for being a number, and the ward as a whole because it has no id. Empty
  // notes are still a string, and extra stays because fields without a known shape are copied
  // unchecked.
  expect(await records.getUserData()).toEqual({
    customer_name: 'Lan',
    district: { id: 1, name: 'Quận 1', area: { shipping_fee: 20000 } },
    notes: '',
    extra: { kept: true },
  });
});

test('stored main categories keep their good products and children', async () => {
  const category = {
    id: 3,
    name: 'Giày',
    products: [GOOD_LINE, { id: 8 }, null],
    childs: [{ id: 4, name: 'Sandal' }, { id: 5 }],
  };
  await AsyncStorage.setItem(DB.MAIN_DATA, JSON.stringify([category, { name: 'no id' }]));
  // Filtering works at two levels: the product with only an id, the null and the nameless child go
  // while their category stays, but a category without an id is dropped entirely.
  expect(await records.getMainData()).toEqual([
    { ...category, products: [GOOD_LINE], childs: [{ id: 4, name: 'Sandal' }] },
  ]);
});

test('a stored favourite whose shown-only fields are of another kind stays, without them', async () => {
  const product = {
    id: 9,
    name: 'Nón lá',
    price: 50000,
    description: 'Lá cọ Huế',
    vendor_name: 5,
    sold_out: 'yes',
    left: 'few',
    variants: 'none',
  };
  await AsyncStorage.setItem(DB.FAVORITE_DATA, JSON.stringify([product, { id: 10, name: 'x' }]));
  // The four odd fields fall back to undefined, which toEqual treats as absent. Price has no such
  // fallback, so product 10, stored without one, is dropped whole.
  expect(await records.getFavorites()).toEqual([
    { id: 9, name: 'Nón lá', price: 50000, description: 'Lá cọ Huế' },
  ]);
});
