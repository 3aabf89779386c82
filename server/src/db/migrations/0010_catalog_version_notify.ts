import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// On PostgreSQL every change of the catalog version is also sent on the channel
// "catalog_version" (at commit, with the new version), so that server processes keep the
// version in memory instead of reading it for each request.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create or replace function bump_catalog_version() returns trigger language plpgsql as $$
    declare
      bumped bigint;
    begin
      update catalog_version set version = version + 1 where id = 1 returning version into bumped;
      perform pg_notify('catalog_version', bumped::text);
      return null;
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create or replace function bump_catalog_version() returns trigger language plpgsql as $$
    begin
      update catalog_version set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
}
