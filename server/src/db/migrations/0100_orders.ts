import { type Kysely, sql } from 'kysely';

import { generatedId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('placed')
        .check(sql`status in ('placed', 'confirmed', 'shipped', 'delivered', 'cancelled')`),
    )
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('customer_email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    // Ids and names as they were when the order was placed: the lists may change later.
    .addColumn('district_id', 'integer', (c) => c.notNull())
    .addColumn('district_name', 'text', (c) => c.notNull())
    .addColumn('ward_id', 'integer', (c) => c.notNull())
    .addColumn('ward_name', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    // The server's own figures, in VND; bigint so a large order cannot overflow.
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('delivery_fee', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('app_delivery_fee', 'double precision', (c) => c.notNull())
    .addColumn('price_mismatch', 'integer', (c) => c.notNull().defaultTo(0))
    /** JSON: which of the app's prices or fee differed from the server's */
    .addColumn('mismatch', 'text')
    /** JSON: the request body exactly as received, extra fields included */
    .addColumn('request_body', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_created')
    .on('orders')
    .columns(['created_at', 'id'])
    .execute();

  await db.schema
    .createTable('order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity between 1 and 5`))
    .addColumn('line_total', 'bigint', (c) => c.notNull())
    .addColumn('app_price', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_items_pk', ['order_id', 'position'])
    .execute();

  // One row per Idempotency-Key, written in the same transaction as the order, so a
  // key is either unused or holds the committed answer. The primary key is the lock
  // that concurrent requests with one key queue on.
  await db.schema
    .createTable('order_idempotency')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('status_code', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['order_idempotency', 'order_items', 'orders']) {
    await db.schema.dropTable(table).execute();
  }
}
