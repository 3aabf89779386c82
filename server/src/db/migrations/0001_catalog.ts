/*
 * Creates the tables of the shop's catalog and delivery places, with the indexes their listings
 * read, and drops them again on the way back. Tables are made parents first, since a foreign key
 * needs its target: categories before products, then areas, districts and wards. No rows are
 * inserted here.
 */
import { type Kysely, sql } from 'kysely';

import { generatedId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A category without a parent_id is a top-level one; otherwise the id must be that of another
  // row in this same table.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds the children of one parent already sorted by position.
  await db.schema
    .createIndex('categories_parent')
    .on('categories')
    .columns(['parent_id', 'position'])
    .execute();

  // A price of 0 passes the check and -1 is refused by the database itself, whichever code writes
  // it.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('vendor_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('active')
        .check(sql`status in ('active', 'inactive')`),
    )
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('search_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search_words', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The category pages list by category and status, newest first.
  await db.schema
    .createIndex('products_category_listing')
    .on('products')
    .columns(['category_id', 'status', 'created_at', 'id'])
    .execute();
  // The index above starts with category_id, so it cannot give a date order across categories;
  // this one can, with id settling equal dates.
  await db.schema
    .createIndex('products_created')
    .on('products')
    .columns(['created_at', 'id'])
    .execute();

  await db.schema
    .createTable('areas')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('shipping_fee', 'integer', (c) => c.notNull().check(sql`shipping_fee >= 0`))
    .execute();

  // Districts and wards keep the official administrative codes as ids.
  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('wards')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('wards_district')
    .on('wards')
    .columns(['district_id', 'position'])
    .execute();

  // The check allows id 1 alone and the primary key forbids a second such row, so the table holds
  // one row at most. freeship_from has no default and must be given on insert.
  await db.schema
    .createTable('global_setting')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('freeship_from', 'integer', (c) => c.notNull())
    .addColumn('trending', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they reference: dropping categories while products still points
  // at it would fail.
  for (const table of ['global_setting', 'wards', 'districts', 'areas', 'products', 'categories']) {
    await db.schema.dropTable(table).execute();
  }
}
