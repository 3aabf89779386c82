import { sql } from 'kysely';

import type { Database } from '../db/database.js';
import { parseWhere, type SortKey } from './criteria.js';
import { type Product, PRODUCT_COLUMNS, type ProductRow, toProduct } from './product.js';

export interface ListOptions {
  categoryIds: number[];
  where?: string;
  sort?: SortKey[];
  limit: number;
  skip: number;
}

// Newest first, unless the client asks for another order; id keeps pages stable.
const DEFAULT_SORT: SortKey[] = [{ column: 'created_at', direction: 'desc' }];

/** The ids of a category and all categories below it. */
export async function categoryTree(database: Database, id: number): Promise<number[]> {
  const result = await sql<{ id: number }>`
    with recursive tree(id) as (
      select id from categories where id = ${id}
      union all
      select c.id from categories c join tree t on c.parent_id = t.id
    )
    select id from tree`.execute(database.db);
  return result.rows.map((r) => Number(r.id));
}

// Columns whose database order JavaScript reproduces exactly (numbers, ASCII timestamps).
const MERGEABLE = new Set(['id', 'price', 'created_at', 'updated_at']);
const MERGE_UP_TO = 1000;

function compareRows(sort: SortKey[]) {
  return (a: ProductRow, b: ProductRow): number => {
    for (const key of [
      ...sort,
      { column: 'id' as const, direction: sort[0]?.direction ?? 'asc' },
    ]) {
      const x = a[key.column as keyof ProductRow];
      const y = b[key.column as keyof ProductRow];
      const order = x < y ? -1 : x > y ? 1 : 0;
      if (order !== 0) return key.direction === 'asc' ? order : -order;
    }
    return 0;
  };
}

/**
 * Lists the products of some categories. Over several categories, each category's leading
 * rows come from its own index range and are merged here: far cheaper than sorting the
 * whole tree in the database.
 */
export async function listProducts(database: Database, options: ListOptions): Promise<Product[]> {
  if (options.categoryIds.length === 0 || options.limit === 0) return [];
  const sort = options.sort && options.sort.length > 0 ? options.sort : DEFAULT_SORT;
  const window = options.skip + options.limit;
  if (
    options.categoryIds.length > 1 &&
    window <= MERGE_UP_TO &&
    sort.every((k) => MERGEABLE.has(k.column))
  ) {
    const parts = await Promise.all(
      options.categoryIds.map((id) =>
        listRows(database, { ...options, categoryIds: [id], skip: 0, limit: window }, sort),
      ),
    );
    return parts.flat().sort(compareRows(sort)).slice(options.skip, window).map(toProduct);
  }
  return (await listRows(database, options, sort)).map(toProduct);
}

async function listRows(
  database: Database,
  options: ListOptions,
  sort: SortKey[],
): Promise<ProductRow[]> {
  const where = parseWhere(options.where, database.dialect);
  let query = database.db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where(
      'category_id',
      options.categoryIds.length === 1 ? '=' : 'in',
      options.categoryIds.length === 1 ? options.categoryIds[0]! : options.categoryIds,
    );
  if (where) query = query.where(where);
  for (const key of sort) {
    // Text orders by code point on both databases, whatever PostgreSQL's collation.
    const column =
      database.dialect === 'postgres' && (key.column === 'name' || key.column === 'vendor_name')
        ? sql`${sql.ref(key.column)} collate "C"`
        : sql.ref(key.column);
    query = query.orderBy(column, key.direction);
  }
  if (!sort.some((k) => k.column === 'id'))
    query = query.orderBy('id', sort[0]?.direction ?? 'asc');
  return query.limit(options.limit).offset(options.skip).execute();
}
