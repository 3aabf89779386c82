import { type Kysely, sql } from 'kysely';

// Orders counted per client for the order rate limit, shared by every server process on
// the database. One row per client: the start of its current window and the orders placed
// in it. Clients are kept as keyed hashes of their addresses, and rows of past windows are
// deleted as new windows start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table order_rate (
      client text primary key,
      window_start bigint not null,
      count integer not null
    )`.execute(db);
  await sql`create index order_rate_window on order_rate (window_start)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table order_rate`.execute(db);
}
