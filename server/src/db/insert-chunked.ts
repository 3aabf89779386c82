import type { Insertable, Kysely } from 'kysely';

import type { Tables } from './schema.js';

/** Rows of one insert statement: far below either database's bound on parameters. */
export const INSERT_CHUNK = 500;

/** Inserts rows in their order, a few hundred a statement. */
export async function insertChunked<T extends keyof Tables>(
  db: Kysely<Tables>,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  for (let first = 0; first < rows.length; first += INSERT_CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(first, first + INSERT_CHUNK))
      .execute();
  }
}
