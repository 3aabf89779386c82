import { type Kysely, sql } from 'kysely';

import { generatedId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per published update or roll-back; `seq` orders them, `id` is what phones see.
  await db.schema
    .createTable('updates')
    .addColumn('seq', 'integer', generatedId(db))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform in ('android', 'ios')`))
    .addColumn('runtime_version', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('update', 'rollback')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    /** JSON: the app's public config, handed to the app as the manifest's expoClient */
    .addColumn('expo_client', 'text')
    .execute();
  await db.schema
    .createIndex('updates_newest')
    .on('updates')
    .columns(['platform', 'runtime_version', 'seq'])
    .execute();

  // The files of an update; position 0 is the launch asset (the JavaScript bundle).
  await db.schema
    .createTable('update_assets')
    .addColumn('update_id', 'text', (c) => c.notNull().references('updates.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_launch', 'integer', (c) => c.notNull().check(sql`is_launch in (0, 1)`))
    .addColumn('key', 'text', (c) => c.notNull())
    /** base64url SHA-256 of the bytes; also the file's name in the update storage */
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('file_extension', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('update_assets_pk', ['update_id', 'position'])
    .execute();
  await db.schema.createIndex('update_assets_hash').on('update_assets').column('hash').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('update_assets').execute();
  await db.schema.dropTable('updates').execute();
}
