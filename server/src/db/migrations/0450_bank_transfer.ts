import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The shop's bank account for transfers paid with a VietQR code; one row. Until the owner
  // offers transfer, orders are cash on delivery only.
  await db.schema
    .createTable('payment_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('transfer_offered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bank_bin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_holder', 'text', (c) => c.notNull().defaultTo(''))
    // the shop's name as the transfer's message starts with it: "TAVORO 1042"
    .addColumn('memo_name', 'text', (c) => c.notNull().defaultTo('TAVORO'))
    // an unpaid transfer order still new this long after it was placed is cancelled; 0: never
    .addColumn('unpaid_cancel_hours', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into payment_settings (id) values (1)`.execute(db);

  // Who marked an order's money received (a transfer paid, a courier's cash collected) and when.
  await sql`alter table orders add column paid_at text`.execute(db);
  await sql`alter table orders add column paid_by text`.execute(db);
  await db.schema
    .createIndex('orders_payment')
    .on('orders')
    .columns(['payment_method', 'paid_at', 'status'])
    .execute();

  // Jobs that run on one server process at a time: whoever moves `run_after` on runs it.
  await db.schema
    .createTable('scheduled_jobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('run_after', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('scheduled_jobs').execute();
  await db.schema.dropIndex('orders_payment').execute();
  await sql`alter table orders drop column paid_by`.execute(db);
  await sql`alter table orders drop column paid_at`.execute(db);
  await db.schema.dropTable('payment_settings').execute();
}
