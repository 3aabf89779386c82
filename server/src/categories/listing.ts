import { type Expression, type SelectQueryBuilder, sql } from 'kysely';

import type { Database, Dialect } from '../db/database.js';
import { parseWhere, type SortKey } from '../products/criteria.js';
import { type Product, PRODUCT_COLUMNS, toProduct } from '../products/product.js';

export interface ListOptions {
  categoryIds: number[];
  where?: string;
  sort: SortKey[];
  limit: number;
  skip: number;
}

// Newest first, unless the client asks for another order.
const DEFAULT_SORT: SortKey[] = [{ column: 'created_at', direction: 'desc' }];

// Up to this many leading rows per category are merged; deeper pages read the tree at once.
const MERGE_UP_TO = 1000;

/** The client's order, then id (in the first key's direction) so that pages are stable. */
function orderKeys(sort: SortKey[]): SortKey[] {
  const keys = sort.length > 0 ? sort : DEFAULT_SORT;
  if (keys.some((k) => k.column === 'id')) return keys;
  return [...keys, { column: 'id', direction: keys[0]?.direction ?? 'asc' }];
}

function sortColumn(dialect: Dialect, key: SortKey): Expression<unknown> {
  // Text orders by code point on both databases, whatever PostgreSQL's collation.
  const text = key.column === 'name' || key.column === 'vendor_name';
  return dialect === 'postgres' && text
    ? sql`${sql.ref(key.column)} collate "C"`
    : sql.ref(key.column);
}

/**
 * Lists the products of some categories. Over several categories, each category's leading
 * rows come from its own index range and the database merges these few rows, instead of
 * sorting the whole tree; only the page's rows are read in full.
 */
export async function listCategoryProducts(
  database: Database,
  options: ListOptions,
): Promise<Product[]> {
  const { categoryIds, limit, skip } = options;
  if (categoryIds.length === 0 || limit === 0) return [];
  const { db, dialect } = database;
  const keys = orderKeys(options.sort);
  const order = <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
    keys.reduce((q, key) => q.orderBy(sortColumn(dialect, key), key.direction), query);
  const where = parseWhere(options.where, dialect);
  const inCategories = (ids: number[]) => {
    const query = db
      .selectFrom('products')
      .where('category_id', ids.length === 1 ? '=' : 'in', ids.length === 1 ? ids[0]! : ids);
    return where ? query.where(where) : query;
  };

  const window = skip + limit;
  if (categoryIds.length === 1 || window > MERGE_UP_TO) {
    const rows = await inCategories(categoryIds)
      .select(PRODUCT_COLUMNS)
      .$call(order)
      .limit(limit)
      .offset(skip)
      .execute();
    return rows.map(toProduct);
  }

  const keyColumns = [...new Set(['id' as const, ...keys.map((k) => k.column)])];
  const parts = categoryIds.map((id) =>
    db
      .selectFrom(inCategories([id]).select(keyColumns).$call(order).limit(window).as('part'))
      .selectAll(),
  );
  const merged = parts.slice(1).reduce((all, part) => all.unionAll(part), parts[0]!);
  const page = db
    .selectFrom(merged.as('merged'))
    .select('id')
    .$call(order)
    .limit(limit)
    .offset(skip);
  const rows = await db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('id', 'in', page)
    .$call(order)
    .execute();
  return rows.map(toProduct);
}
