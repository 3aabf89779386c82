import { randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

// Trending is kept as it is counted, so that showing it costs the same at any volume of
// searches: counts per day and term, the clients already counted in the window, and the
// list itself. Clients are kept as salted hashes of their addresses, never the addresses.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table search_counts (
      day text not null,
      term_key text not null,
      term text not null,
      searches integer not null,
      primary key (day, term_key)
    )`.execute(db);
  await sql`create table search_clients (
      client text primary key,
      counted_at text not null
    )`.execute(db);
  await sql`create index search_clients_counted on search_clients (counted_at)`.execute(db);
  await sql`create table search_trending (
      position integer primary key,
      term text not null
    )`.execute(db);
  await sql`create table search_salt (
      id integer primary key check (id = 1),
      salt text not null
    )`.execute(db);
  await sql`insert into search_salt (id, salt) values (1, ${randomBytes(32).toString('hex')})`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['search_salt', 'search_trending', 'search_clients', 'search_counts']) {
    await sql`drop table ${sql.id(table)}`.execute(db);
  }
}
