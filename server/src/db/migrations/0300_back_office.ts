import { type Kysely, sql } from 'kysely';

import { generatedId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Back-office accounts. The hash text carries its own algorithm and parameters.
  await db.schema
    .createTable('admin_users')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Sessions are named by a random id that only the browser's cookie holds; the table keeps
  // its SHA-256, so a copy of the database names no usable session.
  await db.schema
    .createTable('admin_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('admin_users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('admin_sessions_user')
    .on('admin_sessions')
    .column('user_id')
    .execute();

  // Failed sign-ins, per account ("email:…") and per client address ("address:…").
  await db.schema
    .createTable('admin_sign_in_failures')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('admin_sign_in_failures_scope')
    .on('admin_sign_in_failures')
    .columns(['scope', 'failed_at'])
    .execute();

  // Every change made in the console or with the shop's tools; an order's status history
  // is its rows with entity 'order'.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    /** JSON, null when the record did not exist before */
    .addColumn('before', 'text')
    /** JSON, null when the record no longer exists */
    .addColumn('after', 'text')
    .execute();
  await db.schema
    .createIndex('audit_log_entity')
    .on('audit_log')
    .columns(['entity', 'entity_id', 'id'])
    .execute();

  // The policy pages as the owner wrote them; a page without a row shows the shop's default.
  await db.schema
    .createTable('shop_pages')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('markdown', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // null: the SHOP_CHAT_URL setting holds.
  await db.schema.alterTable('global_setting').addColumn('chat_url', 'text').execute();

  // The console lists orders newest first, often of one status.
  await db.schema
    .createIndex('orders_status_created')
    .on('orders')
    .columns(['status', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_status_created').execute();
  await db.schema.alterTable('global_setting').dropColumn('chat_url').execute();
  for (const table of [
    'shop_pages',
    'audit_log',
    'admin_sign_in_failures',
    'admin_sessions',
    'admin_users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
