import type { MainCategory } from '@tavoro/contract/catalog-records';

import type { CatalogRepository } from './repository.js';

/** How many leading products a main category shows on the home screen (an even grid). */
export const HOME_PRODUCTS = 6;

/** The main categories in the shop's order, with their children and leading products. */
export async function mainCategories(catalog: CatalogRepository): Promise<MainCategory[]> {
  const [categories, products] = await Promise.all([
    catalog.categories(),
    catalog.leadingProducts(HOME_PRODUCTS),
  ]);
  const childs = new Map<number, { id: number; name: string }[]>();
  for (const c of categories) {
    if (c.parent_id === null) continue;
    const list = childs.get(c.parent_id) ?? [];
    list.push({ id: c.id, name: c.name });
    childs.set(c.parent_id, list);
  }
  return categories
    .filter((c) => c.parent_id === null)
    .map((main) => ({
      id: main.id,
      name: main.name,
      childs: childs.get(main.id) ?? [],
      products: products.get(main.id) ?? [],
    }));
}
