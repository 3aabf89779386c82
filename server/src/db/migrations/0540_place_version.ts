import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// One row counting the changes to what an order reads of its place: the districts and units,
// which units a district lists, the areas' fees and the free-delivery threshold. A server
// keeps what it read of a place while the count stays the same, so every writer, in any
// process, moves it: triggers, as for the catalog version.
const TABLES = ['districts', 'former_districts', 'units', 'district_units', 'areas'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table place_version (
      id integer primary key check (id = 1),
      version bigint not null
    )`.execute(db);
  await sql`insert into place_version (id, version) values (1, 0)`.execute(db);

  if (dialectOf(db) === 'postgres') {
    await sql`create function bump_place_version() returns trigger language plpgsql as $$
      begin
        update place_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const table of TABLES) {
      await sql`create trigger ${sql.id(`${table}_place_version`)}
        after insert or update or delete or truncate on ${sql.id(table)}
        for each statement execute function bump_place_version()`.execute(db);
    }
    await sql`create trigger global_setting_place_version
      after update of freeship_from on global_setting
      for each statement execute function bump_place_version()`.execute(db);
    return;
  }
  for (const table of TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_place_version_${event}`)}
        after ${sql.raw(event)} on ${sql.id(table)}
        begin
          update place_version set version = version + 1 where id = 1;
        end`.execute(db);
    }
  }
  await sql`create trigger global_setting_place_version
    after update of freeship_from on global_setting
    begin
      update place_version set version = version + 1 where id = 1;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  for (const table of TABLES) {
    if (pg) {
      await sql`drop trigger ${sql.id(`${table}_place_version`)} on ${sql.id(table)}`.execute(db);
      continue;
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.id(`${table}_place_version_${event}`)}`.execute(db);
    }
  }
  if (pg) {
    await sql`drop trigger global_setting_place_version on global_setting`.execute(db);
    await sql`drop function bump_place_version()`.execute(db);
  } else {
    await sql`drop trigger global_setting_place_version`.execute(db);
  }
  await sql`drop table place_version`.execute(db);
}
