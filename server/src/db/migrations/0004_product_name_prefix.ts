import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// Names that begin with the searched words are found by range on this index, in code point
// order on both databases.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create index products_search_name on products (search_name collate "C", id)`.execute(
      db,
    );
  } else {
    await sql`create index products_search_name on products (search_name, id)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index products_search_name`.execute(db);
}
