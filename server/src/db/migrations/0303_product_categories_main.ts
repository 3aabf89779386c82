import { type Kysely, sql, type SqlBool } from 'kysely';

// Marks each product's membership of its main category (products.category_id), and indexes
// the other memberships by category apart: a listing in the client's order then reads the
// products of a category tree from the products' own category index, and only the few
// products shown there beside another main category through the memberships.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('product_categories')
    .addColumn('is_main', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_main in (0, 1)`),
    )
    .execute();
  await sql`update product_categories set is_main = 1
    where category_id = (select p.category_id from products p where p.id = product_id)`.execute(db);
  await db.schema
    .createIndex('product_categories_other')
    .on('product_categories')
    .columns(['category_id', 'product_id'])
    .where(sql<SqlBool>`is_main = 0`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('product_categories_other').execute();
  await db.schema.alterTable('product_categories').dropColumn('is_main').execute();
}
