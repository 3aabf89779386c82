/*
 * Creates the table that holds searched terms with their times, and drops it on the way back.
 */
import type { Kysely } from 'kysely';

import { generatedId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_log')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('term_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With created_at first, a span of time is one range of the index, which also holds the
  // term_key.
  await db.schema
    .createIndex('search_log_recent')
    .on('search_log')
    .columns(['created_at', 'term_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_log').execute();
}
