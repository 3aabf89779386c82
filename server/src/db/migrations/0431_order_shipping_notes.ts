import type { Kysely } from 'kysely';

// What staff write on an order: the shipping note the shopper sees with the status (the
// carrier and its tracking code, as typed), and a note of their own the shopper never sees.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('shipping_carrier', 'text').execute();
  await db.schema.alterTable('orders').addColumn('shipping_tracking', 'text').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('staff_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['staff_note', 'shipping_tracking', 'shipping_carrier']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
