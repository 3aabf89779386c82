import type { CatalogRepository } from '../catalog/repository.js';
import { foldedWords } from './fold.js';

/** Words beyond this many are ignored: they narrow the result no further in practice. */
const MAX_WORDS = 8;

export function searchWords(q: string): string[] {
  return foldedWords(q).slice(0, MAX_WORDS);
}

/** Up to `count` distinct product names for the typed text. */
export async function suggestNames(
  catalog: CatalogRepository,
  q: string,
  count: number,
): Promise<string[]> {
  const products = await catalog.searchProducts(searchWords(q), count * 3);
  return [...new Set(products.map((p) => p.name))].slice(0, count);
}
