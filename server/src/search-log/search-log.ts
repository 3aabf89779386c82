import type { Database } from '../db/database.js';
import { foldedWords } from './fold.js';

const FLUSH_EVERY_MS = 5000;
const FLUSH_AT = 200;
const KEEP_DAYS = 30;
/** Trending looks at this many recent days. */
export const TRENDING_DAYS = 7;
/** A term trends once this many searches found products with it. */
export const TRENDING_MIN_SEARCHES = 2;
export const TRENDING_COUNT = 10;
const MAX_TERM = 100;

interface Entry {
  term: string;
  term_key: string;
  created_at: string;
}

/**
 * Keeps the searches that found products. Entries are written in batches, so a search
 * answer never waits for a write; a crash loses at most a few seconds of statistics.
 */
export class SearchLog {
  private pending: Entry[] = [];
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private lastPrune = 0;

  constructor(
    private readonly database: Database,
    private readonly now: () => Date = () => new Date(),
  ) {}

  record(text: string): void {
    const term = text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi').slice(0, MAX_TERM);
    const key = foldedWords(term).join(' ');
    if (key === '') return;
    this.pending.push({ term, term_key: key, created_at: this.now().toISOString() });
    if (this.pending.length >= FLUSH_AT) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_EVERY_MS).unref();
  }

  /** Writes what is pending; failures are dropped (statistics only). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending.splice(0);
    this.flushing = this.flushing.then(async () => {
      if (batch.length > 0) {
        await this.database.db.insertInto('search_log').values(batch).execute();
      }
      await this.prune();
    });
    this.flushing = this.flushing.catch(() => undefined);
    return this.flushing;
  }

  private async prune(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.lastPrune < 3600_000) return;
    this.lastPrune = now;
    const cutoff = new Date(now - KEEP_DAYS * 86400_000).toISOString();
    await this.database.db.deleteFrom('search_log').where('created_at', '<', cutoff).execute();
  }

  /** The most searched terms of recent days, topped up with the shop's own list. */
  async trending(): Promise<string[]> {
    const since = new Date(this.now().getTime() - TRENDING_DAYS * 86400_000).toISOString();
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
      .having((eb) => eb.fn.countAll(), '>=', TRENDING_MIN_SEARCHES)
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('term_key')
      .limit(TRENDING_COUNT)
      .execute();
    const terms = rows.map((r) => String(r.term));
    const keys = new Set(rows.map((r) => r.term_key));
    const setting = await this.database.db
      .selectFrom('global_setting')
      .select('trending')
      .where('id', '=', 1)
      .executeTakeFirst();
    for (const term of parseList(setting?.trending)) {
      if (terms.length >= TRENDING_COUNT) break;
      const key = foldedWords(term).join(' ');
      if (!keys.has(key)) {
        keys.add(key);
        terms.push(term);
      }
    }
    return terms;
  }
}

function parseList(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
