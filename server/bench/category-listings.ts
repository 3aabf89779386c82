// Category listings as the repository builds them (nothing kept between calls), over a large
// generated catalog on SQLite and on PostgreSQL, beside the same listing read from the
// products' main category alone (products.category_id, the form before a product could be in
// several categories). Prints the average of BENCH_CALLS calls in ms; asserts nothing.
//   npm run bench:listings -w server          (BENCH_PRODUCTS, BENCH_CALLS to vary)
import '../src/runtime/node-version.js';

import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import { parseSort, parseWhere, type SortKey } from '../src/catalog/criteria.js';
import { PRODUCT_COLUMNS } from '../src/catalog/product.js';
import { CatalogRepository, type ListOptions, sortColumn } from '../src/catalog/repository.js';
import type { Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { generateCatalog } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { benchEachDatabase } from './each-database.js';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const CALLS = Number(process.env.BENCH_CALLS ?? 20);
const ACTIVE = '{"status":"active"}';
const NEWEST_FIRST: SortKey = { column: 'created_at', direction: 'desc' };

interface Case {
  name: string;
  /** the first main category's tree, or its first child alone */
  tree: boolean;
  sort?: string;
  skip?: number;
}

const CASES: Case[] = [
  { name: 'tree, by price (client sort)', tree: true, sort: '{"price":"asc"}' },
  { name: 'tree, by price, skip 40', tree: true, sort: '{"price":"asc"}', skip: 40 },
  { name: 'tree, by name desc', tree: true, sort: '{"name":"desc"}' },
  { name: 'tree, default order', tree: true },
  { name: 'tree, default order, skip 40', tree: true, skip: 40 },
  { name: 'child, by price (client sort)', tree: false, sort: '{"price":"asc"}' },
  { name: 'child, default order', tree: false },
];

async function average(work: () => Promise<unknown>): Promise<number> {
  await work();
  const began = performance.now();
  for (let n = 0; n < CALLS; n++) await work();
  return (performance.now() - began) / CALLS;
}

/**
 * The listing from products.category_id alone: one query over the categories, in the
 * client's order or newest first, id last.
 */
async function mainCategoryOnly(database: Database, options: ListOptions): Promise<unknown> {
  const where = parseWhere(options.where, database.dialect);
  const keys = options.sort.length > 0 ? options.sort : [NEWEST_FIRST];
  let query = database.db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('category_id', 'in', options.categoryIds);
  if (where) query = query.where(where);
  for (const key of keys) query = query.orderBy(sortColumn(database.dialect, key), key.direction);
  return query
    .orderBy('id', keys[0]!.direction)
    .limit(options.limit)
    .offset(options.skip)
    .execute();
}

async function bench(label: string, database: Database): Promise<void> {
  const started = performance.now();
  await migrateToLatest(database.db);
  await seedDatabase(database.db, {
    ...generateCatalog(PRODUCTS),
    postgres: database.dialect === 'postgres',
  });
  await sql`analyze`.execute(database.db);
  console.log(
    `${label}: ${PRODUCTS} products written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const catalog = new CatalogRepository(database);
  const main = (await catalog.categories()).find((c) => c.parent_id === null)!;
  const tree = await catalog.categoryTree(main.id);
  const child = tree.find((id) => id !== main.id)!;
  const treeSize = await database.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('category_id', 'in', tree)
    .executeTakeFirstOrThrow();
  console.log(`  tree of category ${main.id}: ${tree.length} categories, ${treeSize.n} products`);
  console.log(
    `  ${'listing (limit 20, where active)'.padEnd(34)} ${'now'.padStart(8)} ${'main only'.padStart(10)}`,
  );
  for (const c of CASES) {
    const options: ListOptions = {
      categoryIds: c.tree ? tree : [child],
      where: ACTIVE,
      sort: parseSort(c.sort),
      limit: 20,
      skip: c.skip ?? 0,
    };
    const now = await average(() => catalog.listProducts(options));
    const before = await average(() => mainCategoryOnly(database, options));
    console.log(
      `  ${c.name.padEnd(34)} ${now.toFixed(2).padStart(8)} ${before.toFixed(2).padStart(10)}`,
    );
  }
  const home = await average(() => catalog.leadingProducts(6));
  console.log(`  ${'home (6 per main category)'.padEnd(34)} ${home.toFixed(2).padStart(8)}`);
}

await benchEachDatabase('listings', bench);
