import type { Kysely } from 'kysely';

// A sign-in attempt is counted before its password is checked: each attempt's rows carry
// its own id, so a right password takes back exactly the rows it wrote.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('admin_sign_in_failures').addColumn('attempt', 'text').execute();
  await db.schema
    .createIndex('admin_sign_in_failures_attempt')
    .on('admin_sign_in_failures')
    .column('attempt')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('admin_sign_in_failures_attempt').execute();
  await db.schema.alterTable('admin_sign_in_failures').dropColumn('attempt').execute();
}
