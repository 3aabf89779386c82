import { type Kysely, sql } from 'kysely';

import { orderSearchText } from '../../orders/search-text.js';
import { emailKey, phoneKey } from '../../shoppers/contact.js';
import { generatedId } from '../columns.js';

const BATCH = 500;

export async function up(db: Kysely<unknown>): Promise<void> {
  // The shop's texts set in the console, one row each (the seller's name and address, the
  // retention period, the order answer time); a key without a row holds its default.
  await db.schema
    .createTable('shop_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .alterTable('orders')
    // when the shopper agreed to the privacy policy, and to which version of it
    .addColumn('consent_at', 'text')
    .execute();
  await db.schema.alterTable('orders').addColumn('consent_version', 'text').execute();
  // the phone and e-mail in their normal forms: one shopper's orders, however typed
  await db.schema
    .alterTable('orders')
    .addColumn('phone_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('email_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // why a cancelled order was cancelled, as the staff chose it
  await db.schema.alterTable('orders').addColumn('cancel_reason', 'text').execute();
  // when the order was delivered or cancelled: the retention period runs from then
  await db.schema.alterTable('orders').addColumn('closed_at', 'text').execute();
  // when the shopper's details on the order were erased
  await db.schema.alterTable('orders').addColumn('erased_at', 'text').execute();
  await db.schema.createIndex('orders_phone_key').on('orders').column('phone_key').execute();
  await db.schema.createIndex('orders_email_key').on('orders').column('email_key').execute();
  await db.schema
    .createIndex('orders_closed_at')
    .on('orders')
    .columns(['closed_at', 'id'])
    .execute();

  await sql`update orders set closed_at = updated_at
    where status in ('delivered', 'cancelled')`.execute(db);
  type Row = { id: number; customer_name: string; customer_email: string; phone: string };
  for (let after = 0; ;) {
    const { rows } = await sql<Row>`select id, customer_name, customer_email, phone from orders
      where id > ${after} order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) break;
    for (const row of rows) {
      await sql`update orders set search_text = ${orderSearchText(row)},
        phone_key = ${phoneKey(row.phone)}, email_key = ${emailKey(row.customer_email)}
        where id = ${row.id}`.execute(db);
    }
    after = rows[rows.length - 1]!.id;
  }

  // A shopper's request about their data, sent from the app, until the shop answers it.
  await db.schema
    .createTable('privacy_requests')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('phone_key', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .addColumn('done_by', 'text')
    .execute();
  await db.schema
    .createIndex('privacy_requests_open')
    .on('privacy_requests')
    .columns(['done_at', 'due_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('privacy_requests').execute();
  for (const index of ['orders_phone_key', 'orders_email_key', 'orders_closed_at']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of [
    'consent_at',
    'consent_version',
    'phone_key',
    'email_key',
    'cancel_reason',
    'closed_at',
    'erased_at',
  ]) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
  await db.schema.dropTable('shop_settings').execute();
}
