import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';

import { dialectOf } from './database.js';

/**
 * The place of a product in a category when none is set: after every place an owner sets
 * (0 to 100,000), so that listings order by the column alone.
 */
export const NO_PLACE = 1_000_000_000;

/** A column builder for an integer primary key that the database numbers itself, on either database. */
export function generatedId(db: Kysely<unknown>) {
  const pg = dialectOf(db) === 'postgres';
  return (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}

/**
 * The product columns whose change bumps the catalog version: every one but the stock,
 * which changes with every order (see migration 0110), and those the database computes
 * from the others. A migration that adds a product
 * column names it in the version's update trigger again.
 */
export async function shownProductColumns(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
): Promise<string[]> {
  const { rows } =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = 'products'
            and is_generated = 'NEVER'
          order by ordinal_position`.execute(db)
      : await sql<{ name: string }>`select name from pragma_table_info('products')`.execute(db);
  return rows.map((row) => row.name).filter((name) => name !== 'stock');
}
