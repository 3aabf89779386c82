import { type Kysely, sql } from 'kysely';

import { shownProductColumns } from '../columns.js';
import { dialectOf } from '../database.js';

// A product's stock: the pieces left to sell, or null when the shop does not count them.
// Every order takes its pieces, so a change of stock alone does not bump the catalog
// version (which would empty every kept answer at every order); only a product selling
// out or coming back does, as that is what the catalog's answers show.

// Selling out and coming back: the stock crosses from some to none, or a count starts or
// stops with none left.
const SOLD_OUT_CHANGED = sql`(coalesce(old.stock, 1) > 0) <> (coalesce(new.stock, 1) > 0)`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table products add column stock integer check (stock >= 0)`.execute(db);
  const columns = sql.join((await shownProductColumns(db)).map((name) => sql.id(name)));

  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger products_catalog_version on products`.execute(db);
    await sql`create trigger products_catalog_version
      after insert or delete or truncate on products
      for each statement execute function bump_catalog_version()`.execute(db);
    await sql`create trigger products_catalog_version_update
      after update of ${columns} on products
      for each statement execute function bump_catalog_version()`.execute(db);
    await sql`create trigger products_catalog_version_stock
      after update of stock on products
      for each row when (${SOLD_OUT_CHANGED}) execute function bump_catalog_version()`.execute(db);
    return;
  }
  await sql`drop trigger products_catalog_version_update`.execute(db);
  await sql`create trigger products_catalog_version_update
    after update of ${columns} on products
    begin
      update catalog_version set version = version + 1 where id = 1;
    end`.execute(db);
  await sql`create trigger products_catalog_version_stock
    after update of stock on products when ${SOLD_OUT_CHANGED}
    begin
      update catalog_version set version = version + 1 where id = 1;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const name of ['products_catalog_version', 'products_catalog_version_update']) {
      await sql`drop trigger ${sql.id(name)} on products`.execute(db);
    }
    await sql`drop trigger products_catalog_version_stock on products`.execute(db);
    await sql`create trigger products_catalog_version
      after insert or update or delete or truncate on products
      for each statement execute function bump_catalog_version()`.execute(db);
  } else {
    await sql`drop trigger products_catalog_version_update`.execute(db);
    await sql`drop trigger products_catalog_version_stock`.execute(db);
    await sql`create trigger products_catalog_version_update after update on products
      begin
        update catalog_version set version = version + 1 where id = 1;
      end`.execute(db);
  }
  await sql`alter table products drop column stock`.execute(db);
}
