import { type Kysely, sql } from 'kysely';

// What a shopper needs to follow an order after CONFIRM: private view tokens (only their
// SHA-256 is kept; an order has one per answer or e-mail that carried a link) and the shop's
// answer time, shown on the thank-you screen and the delivery policy.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table order_view_tokens (
      order_id integer not null references orders (id) on delete cascade,
      token_hash text not null,
      created_at text not null,
      primary key (order_id, token_hash)
    )`.execute(db);
  await db.schema
    .alterTable('global_setting')
    .addColumn('order_answer_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table order_view_tokens`.execute(db);
  await db.schema.alterTable('global_setting').dropColumn('order_answer_time').execute();
}
