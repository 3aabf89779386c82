import type { MainCategory } from '../services/types';

export const MIN_PRODUCTS_SHOWN = 4;

/**
 * The categories the home screen shows: those with at least 4 products, in the answer's order.
 * An answer that is not a list, or any entry without a `products` list, is rejected whole.
 */
export function filterMainCategories(answer: unknown): MainCategory[] {
  if (!Array.isArray(answer)) throw new Error('Main categories response is not a list');
  for (const entry of answer) {
    if (
      typeof entry !== 'object' ||
      entry === null ||
      !Array.isArray((entry as MainCategory).products)
    ) {
      throw new Error('Main category without a products list');
    }
  }
  return (answer as MainCategory[]).filter((c) => c.products.length >= MIN_PRODUCTS_SHOWN);
}
