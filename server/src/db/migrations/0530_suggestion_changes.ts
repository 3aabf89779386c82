import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../database.js';

// The products whose suggestion words may have changed, in the order their changes commit,
// so that each server process updates its suggestion index from the changed rows instead
// of reading every product again. A row with no product id says "everything" (a truncate).
// Old rows are deleted by the server processes; `suggestion_changes_pruned.through` is the
// last sequence deleted, so that a process that fell behind it reads the catalog afresh.
//
// On PostgreSQL a change's sequence is taken while holding the catalog version's row lock,
// which every catalog change holds until it commits: sequences are given out in commit
// order, and a reader that sees one has seen every smaller one.

/** The columns the suggestion index keeps. */
const WORDS = ['name', 'vendor_name', 'search_name', 'search_words', 'status'];

const changedWords = sql.join(
  WORDS.map((column) => sql`old.${sql.id(column)} is not new.${sql.id(column)}`),
  sql` or `,
);

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  await sql`create table suggestion_changes (
      seq ${sql.raw(postgres ? 'bigserial primary key' : 'integer primary key autoincrement')},
      product_id integer
    )`.execute(db);
  await sql`create table suggestion_changes_pruned (
      id integer primary key check (id = 1),
      through bigint not null
    )`.execute(db);
  await sql`insert into suggestion_changes_pruned (id, through) values (1, 0)`.execute(db);

  if (postgres) {
    const pgChanged = sql.join(
      WORDS.map((column) => sql`old.${sql.id(column)} is distinct from new.${sql.id(column)}`),
      sql` or `,
    );
    await sql`create function note_suggestion_rows() returns trigger language plpgsql as $$
      begin
        perform 1 from catalog_version where id = 1 for update;
        if tg_op = 'TRUNCATE' then
          insert into suggestion_changes (product_id) values (null);
        else
          insert into suggestion_changes (product_id) select id from changed_rows;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create function note_suggestion_row() returns trigger language plpgsql as $$
      begin
        perform 1 from catalog_version where id = 1 for update;
        insert into suggestion_changes (product_id) values (new.id);
        if old.id <> new.id then
          insert into suggestion_changes (product_id) values (old.id);
        end if;
        return null;
      end $$`.execute(db);
    // Whole statements for inserts and deletes (an import writes thousands of rows at once),
    // a row at a time for updates of the kept columns only (orders update stock all day).
    for (const event of ['insert', 'delete']) {
      await sql`create trigger ${sql.id(`products_suggestions_${event}`)}
        after ${sql.raw(event)} on products
        referencing ${sql.raw(event === 'insert' ? 'new' : 'old')} table as changed_rows
        for each statement execute function note_suggestion_rows()`.execute(db);
    }
    await sql`create trigger products_suggestions_update
      after update of id, ${sql.join(WORDS.map((c) => sql.id(c)))} on products
      for each row when (old.id <> new.id or ${pgChanged})
      execute function note_suggestion_row()`.execute(db);
    await sql`create trigger products_suggestions_truncate
      after truncate on products
      for each statement execute function note_suggestion_rows()`.execute(db);
    return;
  }
  await sql`create trigger products_suggestions_insert after insert on products begin
      insert into suggestion_changes (product_id) values (new.id);
    end`.execute(db);
  await sql`create trigger products_suggestions_delete after delete on products begin
      insert into suggestion_changes (product_id) values (old.id);
    end`.execute(db);
  await sql`create trigger products_suggestions_update
    after update of id, ${sql.join(WORDS.map((c) => sql.id(c)))} on products
    when old.id <> new.id or ${changedWords}
    begin
      insert into suggestion_changes (product_id) values (new.id);
      insert into suggestion_changes (product_id) select old.id where old.id <> new.id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const event of ['insert', 'delete', 'update', 'truncate']) {
      await sql`drop trigger ${sql.id(`products_suggestions_${event}`)} on products`.execute(db);
    }
    await sql`drop function note_suggestion_row()`.execute(db);
    await sql`drop function note_suggestion_rows()`.execute(db);
  } else {
    for (const event of ['insert', 'delete', 'update']) {
      await sql`drop trigger ${sql.id(`products_suggestions_${event}`)}`.execute(db);
    }
  }
  await sql`drop table suggestion_changes_pruned`.execute(db);
  await sql`drop table suggestion_changes`.execute(db);
}
