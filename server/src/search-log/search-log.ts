import type { Database } from '../db/database.js';
import { foldedWords } from '../products/fold.js';
import { SettingsRepository } from '../settings/repository.js';
import { type SearchLogEntry, SearchLogRepository } from './repository.js';

const FLUSH_EVERY_MS = 5000;
const FLUSH_AT = 200;
const KEEP_DAYS = 30;
/** Trending looks at this many recent days. */
export const TRENDING_DAYS = 7;
/** A term trends once this many searches found products with it. */
export const TRENDING_MIN_SEARCHES = 2;
export const TRENDING_COUNT = 10;
const MAX_TERM = 100;

/**
 * Keeps the searches that found products. Entries are written in batches, so a search
 * answer never waits for a write; a crash loses at most a few seconds of statistics.
 */
export class SearchLog {
  private pending: SearchLogEntry[] = [];
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private lastPrune = 0;

  private readonly log: SearchLogRepository;
  private readonly settings: SettingsRepository;

  constructor(
    database: Database,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.log = new SearchLogRepository(database);
    this.settings = new SettingsRepository(database);
  }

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
      await this.log.insert(batch);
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
    await this.log.prune(cutoff);
  }

  /** The most searched terms of recent days, topped up with the shop's own list. */
  async trending(): Promise<string[]> {
    const since = new Date(this.now().getTime() - TRENDING_DAYS * 86400_000).toISOString();
    const rows = await this.log.topTerms(since, TRENDING_MIN_SEARCHES, TRENDING_COUNT);
    const terms = rows.map((r) => r.term);
    const keys = new Set(rows.map((r) => r.term_key));
    for (const term of await this.settings.shopTrending()) {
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
