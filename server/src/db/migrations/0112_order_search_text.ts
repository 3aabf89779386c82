import { type Kysely, sql } from 'kysely';

import { orderSearchText } from '../../orders/search-text.js';

const BATCH = 500;

// The recipient's name, e-mail and phone folded as one text, for the back office's search
// that ignores tone marks. Orders placed before it are folded here, a batch at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table orders add column search_text text not null default ''`.execute(db);
  type Row = { id: number; customer_name: string; customer_email: string; phone: string };
  for (let after = 0; ;) {
    const { rows } = await sql<Row>`select id, customer_name, customer_email, phone from orders
      where id > ${after} order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) break;
    for (const row of rows) {
      await sql`update orders set search_text = ${orderSearchText(row)} where id = ${row.id}`.execute(
        db,
      );
    }
    after = rows[rows.length - 1]!.id;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table orders drop column search_text`.execute(db);
}
