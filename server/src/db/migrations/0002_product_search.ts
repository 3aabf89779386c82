/*
 * Adds word search over products.search_words in each database's own way: a generated tsvector
 * column with a GIN index on PostgreSQL, an FTS5 table fed by three triggers on SQLite. Either way
 * a write to products updates the index in the same transaction.
 */
import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// Full-text index over the folded words of each product. The words are folded and split by
// the server itself, so both databases index exactly the same tokens.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    // The configuration is named because a generated column accepts only immutable expressions,
    // and to_tsvector without one depends on a session setting.
    await sql`alter table products add column search_vector tsvector
      generated always as (to_tsvector('simple', search_words)) stored`.execute(db);
    await sql`create index products_search on products using gin (search_vector)`.execute(db);
    return;
  }
  // With content='products' the table keeps only the index and reads the text from the product
  // whose id equals the rowid.
  await sql`create virtual table product_fts using fts5(
      search_words, content='products', content_rowid='id', tokenize='unicode61', prefix='1 2 3')`.execute(
    db,
  );
  await sql`create trigger products_fts_insert after insert on products begin
      insert into product_fts(rowid, search_words) values (new.id, new.search_words);
    end`.execute(db);
  await sql`create trigger products_fts_delete after delete on products begin
      insert into product_fts(product_fts, rowid, search_words) values ('delete', old.id, old.search_words);
    end`.execute(db);
  // The old words must be handed back exactly as indexed, before the new ones go in, or stale
  // entries remain.
  await sql`create trigger products_fts_update after update of search_words on products begin
      insert into product_fts(product_fts, rowid, search_words) values ('delete', old.id, old.search_words);
      insert into product_fts(rowid, search_words) values (new.id, new.search_words);
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop index products_search`.execute(db);
    await sql`alter table products drop column search_vector`.execute(db);
    return;
  }
  for (const trigger of ['products_fts_insert', 'products_fts_delete', 'products_fts_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table product_fts`.execute(db);
}
