/*
 * Creates a one-row counter and the triggers on products and categories that raise it within the
 * writer's own transaction, so a rolled-back change leaves it as it was. PostgreSQL shares one
 * function among its triggers; SQLite gets a trigger per table and event.
 */
import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// One row counting the changes to products and categories. Answers built from the catalog
// are kept while it stays the same, so every writer, in any process, bumps it: triggers
// rather than application code.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table catalog_version (
      id integer primary key check (id = 1),
      version bigint not null
    )`.execute(db);
  // The triggers only update, so without this row they would match nothing and the version would
  // never move.
  await sql`insert into catalog_version (id, version) values (1, 0)`.execute(db);

  if (dialectOf(db) === 'postgres') {
    await sql`create function bump_catalog_version() returns trigger language plpgsql as $$
      begin
        update catalog_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    // Fires once per statement: an update of 500 products adds 1.
    for (const table of ['products', 'categories']) {
      await sql`create trigger ${sql.id(`${table}_catalog_version`)}
        after insert or update or delete or truncate on ${sql.id(table)}
        for each statement execute function bump_catalog_version()`.execute(db);
    }
    return;
  }
  // SQLite triggers take one event and run for each row, so the same update adds 500 here; only
  // the fact that the version changed carries meaning.
  for (const table of ['products', 'categories']) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_catalog_version_${event}`)}
        after ${sql.raw(event)} on ${sql.id(table)}
        begin
          update catalog_version set version = version + 1 where id = 1;
        end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const table of ['products', 'categories']) {
      await sql`drop trigger ${sql.id(`${table}_catalog_version`)} on ${sql.id(table)}`.execute(db);
    }
    // PostgreSQL refuses to drop a function that triggers still use, so this follows them.
    await sql`drop function bump_catalog_version()`.execute(db);
  } else {
    for (const table of ['products', 'categories']) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger ${sql.id(`${table}_catalog_version_${event}`)}`.execute(db);
      }
    }
  }
  await sql`drop table catalog_version`.execute(db);
}
