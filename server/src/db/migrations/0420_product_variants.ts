import { type Kysely, sql } from 'kysely';

import { generatedId, shownProductColumns } from '../columns.js';
import { dialectOf } from '../database.js';

// Options and variants. A product may have up to two options (products.options: a JSON list
// of { name, values }); each combination of their values is a variant with a stock, price,
// SKU and picture of its own. A product with variants keeps in products.stock the sum of its
// variants' stock when every one is counted (else null), so that the catalog's lists tell a
// product sold out, and the console totals it, from the product's row alone.
//
// An order line names its variant, the options as they read when it was placed, and how many
// pieces it took from a counted stock: a cancelled order gives back those pieces only.
//
// "Only N left": the product record names the pieces left when a counted stock is at or below
// the shop's global_setting.low_stock_from, so a stock that moves at or below it changes what
// the catalog answers, and bumps its version like a product selling out does.

const LOW_STOCK_DEFAULT = 5;
const NO_COUNT = 2147483647;

// Sold out ⇄ on sale, or a move of the pieces left at or below the shop's threshold.
const STOCK_SHOWN_CHANGED = (threshold: ReturnType<typeof sql>, pg: boolean) =>
  sql`((coalesce(old.stock, 1) > 0) <> (coalesce(new.stock, 1) > 0)
    or (old.stock ${sql.raw(pg ? 'is distinct from' : 'is not')} new.stock
      and ${sql.raw(pg ? 'least' : 'min')}(coalesce(old.stock, ${sql.lit(NO_COUNT)}),
        coalesce(new.stock, ${sql.lit(NO_COUNT)})) <= ${threshold}))`;

const VARIANT_COLUMNS = ['product_id', 'position', 'option1', 'option2', 'price', 'sku', 'picture'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  await sql`alter table products add column options text not null default '[]'`.execute(db);
  await sql`alter table global_setting add column low_stock_from integer not null
    default ${sql.lit(LOW_STOCK_DEFAULT)} check (low_stock_from >= 0)`.execute(db);

  await db.schema
    .createTable('product_variants')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    // The values of the product's first and second option; '' where it has no second.
    .addColumn('option1', 'text', (c) => c.notNull())
    .addColumn('option2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.check(sql`price >= 0`))
    .addColumn('sku', 'text')
    // 0-based place among the product's pictures
    .addColumn('picture', 'integer', (c) => c.check(sql`picture >= 0`))
    .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
    .addUniqueConstraint('product_variants_options', ['product_id', 'option1', 'option2'])
    .execute();

  for (const column of ['variant_id integer', 'options text', 'sku text']) {
    await sql`alter table order_items add column ${sql.raw(column)}`.execute(db);
  }
  // Null for lines stored before it was kept: those give back as they always did.
  await sql`alter table order_items add column stock_taken integer`.execute(db);

  const columns = sql.join((await shownProductColumns(db)).map((name) => sql.id(name)));
  const variantColumns = sql.join(VARIANT_COLUMNS.map((name) => sql.id(name)));
  if (pg) {
    // bump_catalog_version is a trigger function: the stock function does its work itself.
    await sql`create or replace function bump_catalog_version_for_stock() returns trigger
      language plpgsql as $$
      declare
        threshold integer;
        bumped bigint;
      begin
        select low_stock_from into threshold from global_setting where id = 1;
        if ${STOCK_SHOWN_CHANGED(sql`coalesce(threshold, ${sql.lit(LOW_STOCK_DEFAULT)})`, true)} then
          update catalog_version set version = version + 1 where id = 1 returning version into bumped;
          perform pg_notify('catalog_version', bumped::text);
        end if;
        return null;
      end $$`.execute(db);
    await sql`drop trigger products_catalog_version_update on products`.execute(db);
    await sql`create trigger products_catalog_version_update
      after update of ${columns} on products
      for each statement execute function bump_catalog_version()`.execute(db);
    await sql`drop trigger products_catalog_version_stock on products`.execute(db);
    await sql`create trigger products_catalog_version_stock
      after update of stock on products
      for each row execute function bump_catalog_version_for_stock()`.execute(db);
    await sql`create trigger product_variants_catalog_version
      after insert or delete or truncate on product_variants
      for each statement execute function bump_catalog_version()`.execute(db);
    await sql`create trigger product_variants_catalog_version_update
      after update of ${variantColumns} on product_variants
      for each statement execute function bump_catalog_version()`.execute(db);
    await sql`create trigger product_variants_catalog_version_stock
      after update of stock on product_variants
      for each row execute function bump_catalog_version_for_stock()`.execute(db);
    await sql`create trigger global_setting_low_stock
      after update of low_stock_from on global_setting
      for each statement execute function bump_catalog_version()`.execute(db);
    return;
  }

  const threshold = sql`coalesce((select low_stock_from from global_setting where id = 1),
    ${sql.lit(LOW_STOCK_DEFAULT)})`;
  const bump = sql`update catalog_version set version = version + 1 where id = 1;`;
  await sql`drop trigger products_catalog_version_update`.execute(db);
  await sql`create trigger products_catalog_version_update
    after update of ${columns} on products
    begin ${bump} end`.execute(db);
  await sql`drop trigger products_catalog_version_stock`.execute(db);
  await sql`create trigger products_catalog_version_stock
    after update of stock on products when ${STOCK_SHOWN_CHANGED(threshold, false)}
    begin ${bump} end`.execute(db);
  for (const event of ['insert', 'delete']) {
    await sql`create trigger ${sql.id(`product_variants_catalog_version_${event}`)}
      after ${sql.raw(event)} on product_variants
      begin ${bump} end`.execute(db);
  }
  await sql`create trigger product_variants_catalog_version_update
    after update of ${variantColumns} on product_variants
    begin ${bump} end`.execute(db);
  await sql`create trigger product_variants_catalog_version_stock
    after update of stock on product_variants when ${STOCK_SHOWN_CHANGED(threshold, false)}
    begin ${bump} end`.execute(db);
  await sql`create trigger global_setting_low_stock
    after update of low_stock_from on global_setting
    begin ${bump} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  const sold = sql`(coalesce(old.stock, 1) > 0) <> (coalesce(new.stock, 1) > 0)`;
  if (pg) {
    await sql`drop trigger global_setting_low_stock on global_setting`.execute(db);
    await sql`drop trigger products_catalog_version_stock on products`.execute(db);
    await sql`create trigger products_catalog_version_stock
      after update of stock on products
      for each row when (${sold}) execute function bump_catalog_version()`.execute(db);
  } else {
    await sql`drop trigger global_setting_low_stock`.execute(db);
    await sql`drop trigger products_catalog_version_stock`.execute(db);
    await sql`create trigger products_catalog_version_stock
      after update of stock on products when ${sold}
      begin
        update catalog_version set version = version + 1 where id = 1;
      end`.execute(db);
  }
  await db.schema.dropTable('product_variants').execute();
  for (const column of ['variant_id', 'options', 'sku', 'stock_taken']) {
    await db.schema.alterTable('order_items').dropColumn(column).execute();
  }
  if (pg) await sql`drop function bump_catalog_version_for_stock()`.execute(db);
  await db.schema.alterTable('global_setting').dropColumn('low_stock_from').execute();
  // The products' update trigger names the options column: it goes with it.
  if (pg) await sql`drop trigger products_catalog_version_update on products`.execute(db);
  else await sql`drop trigger products_catalog_version_update`.execute(db);
  await db.schema.alterTable('products').dropColumn('options').execute();
  const columns = sql.join((await shownProductColumns(db)).map((name) => sql.id(name)));
  await sql`create trigger products_catalog_version_update
    after update of ${columns} on products
    ${pg ? sql`for each statement execute function bump_catalog_version()` : sql`begin update catalog_version set version = version + 1 where id = 1; end`}`.execute(
    db,
  );
}
