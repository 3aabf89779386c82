import type { Product } from '../services/types';

/** A product, or the empty record that evens out the last row of a two-column grid. */
export type GridEntry = Product | Record<string, never>;

/** An odd number of products gets an empty record at the end, so the last row has two cells. */
export function withFiller(products: Product[]): GridEntry[] {
  return products.length % 2 === 1 ? [...products, {}] : products;
}
