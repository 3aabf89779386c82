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

export async function listProducts(database: Database, options: ListOptions): Promise<Product[]> {
  if (options.categoryIds.length === 0 || options.limit === 0) return [];
  const where = parseWhere(options.where, database.dialect);
  let query = database.db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('category_id', 'in', options.categoryIds);
  if (where) query = query.where(where);
  const sort = options.sort && options.sort.length > 0 ? options.sort : DEFAULT_SORT;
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
  const rows: ProductRow[] = await query.limit(options.limit).offset(options.skip).execute();
  return rows.map(toProduct);
}
