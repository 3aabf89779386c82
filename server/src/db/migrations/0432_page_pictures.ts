import type { Kysely } from 'kysely';

import { generatedId } from '../columns.js';
import { dialectOf } from '../database.js';

// Pictures an owner puts in the policy pages: drawn and kept like product pictures, at an
// address of their own that the pages' Markdown names.
export async function up(db: Kysely<unknown>): Promise<void> {
  const bytes = dialectOf(db) === 'postgres' ? 'bytea' : 'blob';
  await db.schema
    .createTable('page_pictures')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('thumb', bytes, (c) => c.notNull())
    .addColumn('medium', bytes, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('page_pictures').execute();
}
