import type { Kysely } from 'kysely';

import { generatedId } from '../columns.js';
import { dialectOf } from '../database.js';

// Uploaded product pictures, each size drawn once on upload, kept in the database so that
// every server process on it serves the same pictures. The token is part of the picture's
// address: a new picture is a new address, so the long cache lifetime never shows an old one.
export async function up(db: Kysely<unknown>): Promise<void> {
  const bytes = dialectOf(db) === 'postgres' ? 'bytea' : 'blob';
  await db.schema
    .createTable('product_pictures')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('thumb', bytes, (c) => c.notNull())
    .addColumn('medium', bytes, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_pictures_product')
    .on('product_pictures')
    .columns(['product_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('product_pictures').execute();
}
