/*
 * Renders the same product in both kinds of grid cell and checks that the badge and the spoken
 * name appear for `sold_out: true` alone.
 */
import { render, screen } from '@testing-library/react-native';

import { HomeProductCell } from '../catalog/HomeProductCell';
import type { Product } from '../services/types';
import { ProductGridCell } from './ProductGridCell';

/**
 * Without an argument the key is left out entirely, as in a record that never had the flag.
 */
const product = (soldOut?: boolean): Product => ({
  id: 9,
  name: 'Áo thun',
  price: 199000,
  images: [{ thumb: 'images/9/thumb.webp', medium: 'images/9/medium.webp' }],
  ...(soldOut === undefined ? {} : { sold_out: soldOut }),
});

describe('grid cells mark a product with none left', () => {
  test.each([
    ['sold out', true, true],
    ['on sale', false, false],
    ['a record without the flag', undefined, false],
  ])('%s', (_case, soldOut, marked) => {
    render(
      <>
        <ProductGridCell item={product(soldOut)} />
        <HomeProductCell src={product(soldOut)} />
      </>,
    );
    // Counts drawn text, not accessibility labels: one badge in each of the two cells.
    expect(screen.queryAllByText('SOLD OUT')).toHaveLength(marked ? 2 : 0);
    expect(screen.getByTestId('product.cell.9')).toHaveAccessibleName(
      marked ? 'Áo thun, 199,000đ, SOLD OUT' : 'Áo thun, 199,000đ',
    );
  });
});
