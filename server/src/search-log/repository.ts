import type { Database } from '../db/database.js';

export interface SearchLogEntry {
  term: string;
  term_key: string;
  created_at: string;
}

export interface TermCount {
  term_key: string;
  term: string;
}

/** The searches that found products, kept for the trending list. */
export class SearchLogRepository {
  constructor(private readonly database: Database) {}

  async insert(entries: SearchLogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    await this.database.db.insertInto('search_log').values(entries).execute();
  }

  /** Removes entries older than `cutoff` (an ISO instant). */
  async prune(cutoff: string): Promise<void> {
    await this.database.db.deleteFrom('search_log').where('created_at', '<', cutoff).execute();
  }

  /** Terms searched at least `minimum` times since `since`, most searched first. */
  async topTerms(since: string, minimum: number, count: number): Promise<TermCount[]> {
    const rows = await this.database.db
      .selectFrom('search_log')
      .select((eb) => [
        'term_key',
        // Of the spellings of one term, the largest in code point order keeps its diacritics.
        eb.fn.max('term').as('term'),
        eb.fn.countAll().as('searches'),
      ])
      .where('created_at', '>=', since)
      .groupBy('term_key')
      .having((eb) => eb.fn.countAll(), '>=', minimum)
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('term_key')
      .limit(count)
      .execute();
    return rows.map((r) => ({ term_key: r.term_key, term: String(r.term) }));
  }
}
