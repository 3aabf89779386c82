import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// The storefront's rendered pages show some settings beside the catalog: the delivery fees of
// the areas served and the free-delivery threshold (a product's offer), and the seller's texts
// (the shop's organization data). Pages are cached while the catalog version stays the same, so
// changes to these also move it, in any process: triggers, as for products and categories.
const TABLES = ['global_setting', 'areas', 'units', 'shop_settings'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const table of TABLES) {
      await sql`create trigger ${sql.id(`${table}_catalog_version`)}
        after insert or update or delete or truncate on ${sql.id(table)}
        for each statement execute function bump_catalog_version()`.execute(db);
    }
    return;
  }
  for (const table of TABLES) {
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
  const pg = dialectOf(db) === 'postgres';
  for (const table of TABLES) {
    if (pg) {
      await sql`drop trigger ${sql.id(`${table}_catalog_version`)} on ${sql.id(table)}`.execute(db);
      continue;
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.id(`${table}_catalog_version_${event}`)}`.execute(db);
    }
  }
}
