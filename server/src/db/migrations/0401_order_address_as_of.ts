import type { Kysely } from 'kysely';

// Which unit list an order's ward comes from: null for the orders placed with the lists of
// January 2025, which keep the ward and district they were placed with.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('address_as_of', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('address_as_of').execute();
}
