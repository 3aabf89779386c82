import type { Kysely } from 'kysely';

import { isDatabaseUnavailable } from '../db/availability.js';
import type { Database } from '../db/database.js';
import type { Tables } from '../db/schema.js';

export interface SearchLogEntry {
  term: string;
  term_key: string;
  created_at: string;
  /** how many times the term was searched in its batch (1 when left out) */
  searches?: number;
}

/** A search that may count for the trending list: its client and the catalog's term. */
export interface CountedSearch {
  /** salted hash of the client's address */
  client: string;
  created_at: string;
  term_key: string;
  term: string;
}

/** The searches that found products, and the trending list counted from them. */
export class SearchLogRepository {
  constructor(private readonly database: Database) {}

  /**
   * Writes the entries; when the database refuses the batch (a text it cannot store), each
   * entry is written on its own, so only the refused ones are lost. A database that cannot
   * write now (busy, full, read-only) fails the batch.
   */
  async insert(entries: SearchLogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const { db } = this.database;
    try {
      await db.insertInto('search_log').values(entries).execute();
    } catch (error) {
      // A database that cannot write now refuses every entry alike: none is tried alone.
      if (isDatabaseUnavailable(error)) throw error;
      for (const entry of entries) {
        await db
          .insertInto('search_log')
          .values(entry)
          .execute()
          .catch(() => undefined);
      }
    }
  }

  /** The salt of the client hashes, made when the database was set up. */
  async salt(): Promise<string> {
    const row = await this.database.db
      .selectFrom('search_salt')
      .select('salt')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.salt;
  }

  /**
   * Counts each search whose client has no search counted since `since`; the others are
   * left out. A client is claimed and its count added in one statement each, so two
   * processes cannot both count the same client.
   */
  async count(searches: CountedSearch[], since: string): Promise<number> {
    if (searches.length === 0) return 0;
    return this.database.db.transaction().execute(async (trx) => {
      let counted = 0;
      for (const search of searches) {
        if (!(await claimClient(trx, search, since))) continue;
        counted += 1;
        await trx
          .insertInto('search_counts')
          .values({
            day: search.created_at.slice(0, 10),
            term_key: search.term_key,
            term: search.term,
            searches: 1,
          })
          .onConflict((oc) =>
            oc.columns(['day', 'term_key']).doUpdateSet((eb) => ({
              searches: eb('search_counts.searches', '+', 1),
              term: eb.ref('excluded.term'),
            })),
          )
          .execute();
      }
      return counted;
    });
  }

  /**
   * Writes the trending list from the counts of the days from `sinceDay` on: terms
   * counted at least `minimum` times, most counted first, at most `count` of them.
   */
  async refreshTrending(sinceDay: string, minimum: number, count: number): Promise<void> {
    await this.database.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('search_counts')
        .select((eb) => [
          'term_key',
          eb.fn.max('term').as('term'),
          eb.fn.sum<number | string>('searches').as('searches'),
        ])
        .where('day', '>=', sinceDay)
        .groupBy('term_key')
        .having((eb) => eb.fn.sum('searches'), '>=', minimum)
        .orderBy((eb) => eb.fn.sum('searches'), 'desc')
        .orderBy('term_key')
        .limit(count)
        .execute();
      // Positions are written over rather than deleted first, so that two processes
      // refreshing at once cannot leave a list with gaps or doubles.
      for (const [i, row] of rows.entries()) {
        await trx
          .insertInto('search_trending')
          .values({ position: i + 1, term: String(row.term) })
          .onConflict((oc) => oc.column('position').doUpdateSet({ term: String(row.term) }))
          .execute();
      }
      await trx.deleteFrom('search_trending').where('position', '>', rows.length).execute();
    });
  }

  /** The trending list as last counted: at most a few rows, whatever the volume of searches. */
  async trending(): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom('search_trending')
      .select('term')
      .orderBy('position')
      .execute();
    return rows.map((r) => r.term);
  }

  /** Removes what is older than `cutoff` (an ISO instant): log entries, counts, clients. */
  async prune(cutoff: string): Promise<void> {
    const { db } = this.database;
    await db.deleteFrom('search_log').where('created_at', '<', cutoff).execute();
    await db.deleteFrom('search_counts').where('day', '<', cutoff.slice(0, 10)).execute();
    await db.deleteFrom('search_clients').where('counted_at', '<', cutoff).execute();
  }
}

async function claimClient(
  trx: Kysely<Tables>,
  search: CountedSearch,
  since: string,
): Promise<boolean> {
  const claimed = await trx
    .insertInto('search_clients')
    .values({ client: search.client, counted_at: search.created_at })
    .onConflict((oc) =>
      oc
        .column('client')
        .doUpdateSet({ counted_at: search.created_at })
        .where('search_clients.counted_at', '<', since),
    )
    .returning('client')
    .executeTakeFirst();
  return claimed !== undefined;
}
