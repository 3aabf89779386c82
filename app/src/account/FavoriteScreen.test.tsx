/*
 * Opens the favourites tab through the real router and checks how the stored liked list becomes a
 * count line and a two-column grid, or the empty view. A test writes the record first and then
 * calls openFavorites, so the screen finds it on its first read; later writes show up only after
 * another press on the tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import type { Product } from '../services/types';
import { renderRouterAtHome } from '../test/renderApp';
import { passTime, setUpScreenTests } from '../test/screenTests';

const { DB, STRINGS } = GLOBAL;

function product(id: number, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: `Đầm maxi ${id}`,
    price: 459000,
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
    ...extra,
  };
}

setUpScreenTests();

async function openFavorites() {
  await renderRouterAtHome();
  fireEvent.press(screen.getByTestId('tab.favorites'));
  await screen.findByTestId('favorites.screen');
  // The screen element can appear before the stored record has been read, so time is let pass for
  // the read and the redraw after it.
  await passTime(20);
}

function cellsByRow() {
  return screen.getAllByTestId('collection.row').map((row) =>
    within(row)
      .queryAllByTestId(/^grid\.cell\./)
      .map((cell) => cell.props.testID as string),
  );
}

test('three liked products, one without pictures: Item (3), the picture-less one inert', async () => {
  const liked = [product(1), product(2, { images: undefined }), product(3)];
  await AsyncStorage.setItem(DB.FAVORITE_DATA, JSON.stringify(liked));
  await openFavorites();

  expect(screen.getByTestId('favorites.count').props.children).toBe('Item (3)');
  // Three records plus a filler make two rows of two. Product 2 has no picture list, so its place
  // in the first row is an empty cell, yet it still counts in "Item (3)".
  expect(cellsByRow()).toEqual([
    ['grid.cell.1', 'grid.cell.empty'],
    ['grid.cell.3', 'grid.cell.empty'],
  ]);
  expect(screen.queryByText('Đầm maxi 2')).toBeNull();
  expect(screen.getByText('Đầm maxi 3')).toBeVisible();
  expect(screen.getAllByText('459,000đ')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('grid.cell.3'));
  expect(await screen.findByTestId('product_detail.screen')).toBeVisible();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: liked[2] });
});

test.each([
  ['no record at all', null],
  ['the stored empty list', '[]'],
])('%s: the empty view, whose "Discover more" opens the home tab', async (_case, stored) => {
  // With no record, loadData returns early and the initial empty state stays; with '[]' it sets
  // that state itself.
  if (stored !== null) await AsyncStorage.setItem(DB.FAVORITE_DATA, stored);
  await openFavorites();

  expect(screen.getByText(STRINGS.text_no_item_like)).toBeVisible();
  expect(screen.queryByTestId('favorites.count')).toBeNull();
  fireEvent.press(screen.getByText(STRINGS.button_cart_discover));
  await passTime(20);
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
});

test('every tap on the tab reads the record again and replaces the list whole', async () => {
  await AsyncStorage.setItem(DB.FAVORITE_DATA, JSON.stringify([product(1), product(2)]));
  await openFavorites();
  expect(screen.getByTestId('favorites.count').props.children).toBe('Item (2)');

  await AsyncStorage.setItem(DB.FAVORITE_DATA, JSON.stringify([product(2)]));
  fireEvent.press(screen.getByTestId('tab.favorites'));
  await passTime(20);
  // The count is taken from the new record, not added to the old one: 2 becomes 1.
  expect(screen.getByTestId('favorites.count').props.children).toBe('Item (1)');
  expect(cellsByRow()).toEqual([['grid.cell.2', 'grid.cell.empty']]);

  await AsyncStorage.setItem(DB.FAVORITE_DATA, '[]');
  fireEvent.press(screen.getByTestId('tab.favorites'));
  await passTime(20);
  expect(screen.getByTestId('favorites.empty')).toBeVisible();
});
