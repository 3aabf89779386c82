import { type Kysely, sql } from 'kysely';

import { insertProducts } from '../catalog/editing/products.js';
import { insertChunked } from '../db/insert-chunked.js';
import type { Tables } from '../db/schema.js';
import { writeUnitLists } from '../districts/write-lists.js';
import { buildAddresses } from './addresses.js';
import { buildSeedCatalog, type CategoryRow, type SeedProduct } from './catalog.js';
import { FREESHIP_FROM, SHOP_TRENDING } from './catalog-data.js';

/** After rows were inserted with explicit ids, PostgreSQL's identity must move past them. */
async function syncIdentity(db: Kysely<Tables>, table: string): Promise<void> {
  // With `false`, the next id is exactly the value given: after a highest id of 27 it is 28, and
  // in an empty table it is 1.
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
    coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
}

export async function isSeeded(db: Kysely<Tables>): Promise<boolean> {
  const row = await db.selectFrom('global_setting').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export interface SeedOptions {
  categories: CategoryRow[];
  products: SeedProduct[];
  /** more products, written batch by batch after `products` (a large generated catalog) */
  productBatches: Iterable<readonly SeedProduct[]>;
  postgres: boolean;
}

/** Writes the catalog, the address lists and the global setting into an empty database. */
export async function seedDatabase(
  db: Kysely<Tables>,
  options: Partial<SeedOptions> & { postgres: boolean },
): Promise<{ products: number }> {
  const catalog =
    options.categories && options.products
      ? { categories: options.categories, products: options.products }
      : buildSeedCatalog();
  const addresses = buildAddresses();
  await db.transaction().execute(async (trx) => {
    await insertChunked(trx, 'categories', catalog.categories);
    // The console's own insert: the same columns, search words and categories as a product
    // the owner adds.
    await insertProducts(trx, catalog.products);
    for (const batch of options.productBatches ?? []) await insertProducts(trx, batch);
    await insertChunked(trx, 'areas', addresses.areas);
    await insertChunked(trx, 'former_districts', addresses.formerDistricts);
    await insertChunked(trx, 'former_wards', addresses.formerWards);
    await writeUnitLists(trx);
    // The setting row goes last: its presence marks a finished seed.
    await trx
      .insertInto('global_setting')
      .values({ id: 1, freeship_from: FREESHIP_FROM, trending: JSON.stringify(SHOP_TRENDING) })
      .execute();
    if (options.postgres) {
      for (const table of ['categories', 'products', 'areas']) await syncIdentity(trx, table);
    }
  });
  return { products: catalog.products.length };
}

/**
 * Returns true only when this call did the seeding.
 */
export async function seedIfEmpty(db: Kysely<Tables>, postgres: boolean): Promise<boolean> {
  if (await isSeeded(db)) return false;
  await seedDatabase(db, { postgres });
  return true;
}
