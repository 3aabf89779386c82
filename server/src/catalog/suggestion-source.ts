import { sql } from 'kysely';

import type { Database } from '../db/database.js';

/** What the suggestion index keeps of an active product. */
export interface SuggestionRow {
  id: number;
  search_name: string;
  search_words: string;
}

/** What a suggestion or a spelling shows of a product. */
export interface ShownName {
  id: number;
  name: string;
  vendor_name: string;
}

/** A product whose words may have changed: its row when it is on sale, none when it left. */
export interface SuggestionChange {
  seq: number;
  /** undefined: every product may have changed (the table was emptied) */
  id: number | undefined;
  row: SuggestionRow | undefined;
}

/** The changes after a sequence, read in one statement with the catalog version they make. */
export interface SuggestionChanges {
  version: number;
  /** changes up to this sequence were deleted: a reader behind it must read every row */
  pruned: number;
  changes: SuggestionChange[];
}

/** Where a full read of the index starts: the catalog version and the last change then. */
export interface IndexStart {
  version: number;
  seq: number;
}

/** Rows of one read while the suggestion index is built: a few milliseconds of work. */
const PAGE = 2000;

interface ChangeRecord {
  version: number | string;
  pruned: number | string;
  seq: number | string | null;
  product_id: number | null;
  id: number | null;
  search_name: string | null;
  search_words: string | null;
}

/** The suggestion index's queries: the products on sale, and the changes since a read. */
export class SuggestionSource {
  constructor(private readonly database: Database) {}

  /** Every product on sale, with the folded words that suggestions look through. */
  rows(): Promise<SuggestionRow[]> {
    return this.database.db
      .selectFrom('products')
      .select(['id', 'search_name', 'search_words'])
      .where('status', '=', 'active')
      .execute();
  }

  /**
   * The same rows a page at a time, in id order (the table's own order, the fastest to
   * read): no query holds the database or the event loop for long.
   */
  async *pages(size = PAGE): AsyncGenerator<SuggestionRow[]> {
    let after = 0;
    for (;;) {
      const rows = await this.database.db
        .selectFrom('products')
        .select(['id', 'search_name', 'search_words'])
        .where('status', '=', 'active')
        .where('id', '>', after)
        .orderBy('id')
        .limit(size)
        .execute();
      if (rows.length > 0) yield rows;
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.id;
    }
  }

  /** The names and makers of those of the products that are on sale, by id. */
  async shownNames(ids: readonly number[]): Promise<Map<number, ShownName>> {
    if (ids.length === 0) return new Map();
    const rows = await this.database.db
      .selectFrom('products')
      .select(['id', 'name', 'vendor_name'])
      .where('id', 'in', ids)
      .where('status', '=', 'active')
      .execute();
    return new Map(rows.map((row) => [row.id, row]));
  }

  /**
   * Read before the rows: every change up to `seq` is in the rows read afterwards, and the
   * later ones are read as changes.
   */
  async start(): Promise<IndexStart> {
    const greatest = this.database.dialect === 'postgres' ? sql`greatest` : sql`max`;
    const { rows } = await sql<{ version: number | string; seq: number | string | null }>`
      select v.version,
        ${greatest}(r.through, coalesce((select max(seq) from suggestion_changes), 0)) as seq
      from catalog_version v cross join suggestion_changes_pruned r
      where v.id = 1 and r.id = 1`.execute(this.database.db);
    return { version: Number(rows[0]?.version ?? 0), seq: Number(rows[0]?.seq ?? 0) };
  }

  /** Up to `limit` changes after `seq`, in order, with the rows as they are now. */
  async changesSince(seq: number, limit: number): Promise<SuggestionChanges> {
    // One statement, so that the version, the changes and the rows are of one moment.
    const { rows } = await sql<ChangeRecord>`
      select v.version, r.through as pruned, c.seq, c.product_id,
        p.id, p.search_name, p.search_words
      from catalog_version v
      cross join suggestion_changes_pruned r
      left join (
        select seq, product_id from suggestion_changes where seq > ${seq} order by seq limit ${limit}
      ) c on 1 = 1
      left join products p on p.id = c.product_id and p.status = 'active'
      where v.id = 1 and r.id = 1
      order by c.seq`.execute(this.database.db);
    const first = rows[0];
    const changes: SuggestionChange[] = [];
    for (const record of rows) {
      if (record.seq === null) continue;
      changes.push({
        seq: Number(record.seq),
        id: record.product_id ?? undefined,
        row:
          record.id === null
            ? undefined
            : {
                id: record.id,
                search_name: record.search_name!,
                search_words: record.search_words!,
              },
      });
    }
    return {
      version: Number(first?.version ?? 0),
      pruned: Number(first?.pruned ?? 0),
      changes,
    };
  }

  /**
   * Deletes the changes up to `seq` (any process may, at any time). The mark moves first: a
   * reader behind it reads every row again, whether or not the rows below it are gone yet.
   * SQLite deletes a few thousand rows a statement, as its statements run on the event loop.
   */
  async prune(seq: number): Promise<void> {
    const db = this.database.db;
    const pg = this.database.dialect === 'postgres';
    await sql`update suggestion_changes_pruned
      set through = ${pg ? sql`greatest(through, ${seq})` : sql`max(through, ${seq})`}
      where id = 1`.execute(db);
    if (pg) {
      await sql`delete from suggestion_changes where seq <= ${seq}`.execute(db);
      return;
    }
    for (;;) {
      const { numAffectedRows } = await sql`delete from suggestion_changes where seq in (
          select seq from suggestion_changes where seq <= ${seq} order by seq limit ${PAGE})`.execute(
        db,
      );
      if (Number(numAffectedRows ?? 0) < PAGE) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
