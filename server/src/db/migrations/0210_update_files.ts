import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const bytes = dialectOf(db) === 'postgres' ? sql`bytea` : sql`blob`;
  // The bytes of every published update file, so each server process on the database can
  // send every file a manifest names. One row per content hash: a picture shared by two
  // updates is kept once. The compressed copies are made once, when the file is published,
  // and only where they are smaller.
  await db.schema
    .createTable('update_files')
    /** base64url SHA-256 of the bytes, as manifests name it */
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('content', bytes, (c) => c.notNull())
    .addColumn('brotli', bytes)
    .addColumn('gzip', bytes)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('update_files').execute();
}
