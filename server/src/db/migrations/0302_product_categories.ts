import { type Kysely, sql } from 'kysely';

import { NO_PLACE } from '../columns.js';
import { dialectOf } from '../database.js';

// A product is shown in one or more categories, with a place of its own in each: the
// categories' listings show the products with a place first (smallest first), then the
// others newest first. products.category_id stays the product's main category, which is
// always one of its rows here. The product's time of making (which never changes) is kept
// beside its place, and no place is the largest place, so that one index reads a category's
// products in the listing's order, a page at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_categories')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('position', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(NO_PLACE)
        .check(sql`position >= 0`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_categories_pk', ['product_id', 'category_id'])
    .execute();
  await db.schema
    .createIndex('product_categories_listing')
    .on('product_categories')
    .columns(['category_id', 'position', 'created_at desc', 'product_id desc'])
    .execute();
  await sql`insert into product_categories (product_id, category_id, position, created_at)
    select id, category_id, ${sql.lit(NO_PLACE)}, created_at from products`.execute(db);

  // A membership changes what the listings answer, as a product's own columns do.
  if (dialectOf(db) === 'postgres') {
    await sql`create trigger product_categories_catalog_version
      after insert or update or delete or truncate on product_categories
      for each statement execute function bump_catalog_version()`.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`create trigger ${sql.id(`product_categories_catalog_version_${event}`)}
      after ${sql.raw(event)} on product_categories
      begin
        update catalog_version set version = version + 1 where id = 1;
      end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger product_categories_catalog_version on product_categories`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.id(`product_categories_catalog_version_${event}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('product_categories').execute();
}
