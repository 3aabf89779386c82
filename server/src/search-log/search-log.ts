import { createHash } from 'node:crypto';

import { foldedWords } from '@tavoro/contract/text-fold';

import type { Database } from '../db/database.js';
import { SettingsRepository } from '../settings/repository.js';
import { type CountedSearch, type SearchLogEntry, SearchLogRepository } from './repository.js';

const FLUSH_EVERY_MS = 5000;
const FLUSH_AT = 200;
const PRUNE_EVERY_MS = 3600_000;
/** Trending looks at this many recent days; the log keeps no more. */
export const TRENDING_DAYS = 7;
/** A term trends once this many clients searched it and found products. */
export const TRENDING_MIN_SEARCHES = 2;
export const TRENDING_COUNT = 10;
const MAX_TERM = 100;
const DAY_MS = 86400_000;

/** The words of a search as the catalog spells them: what trending may show. */
export interface CatalogTerm {
  key: string;
  term: string;
}

/** A search that may count for the trending list: its client's first of the batch. */
interface PendingCount {
  client: string;
  created_at: string;
  catalogTerm: CatalogTerm;
}

/** What a batch holds: a log row per search text, and the searches that may count. */
interface Pending {
  /** by the term as logged */
  entries: Map<string, SearchLogEntry>;
  /** the same entries by the text as sent, so that a text sent again is not read again */
  texts: Map<string, SearchLogEntry>;
  counts: PendingCount[];
  /** clients with a search in `counts`: later ones of the batch could not count */
  clients: Set<string>;
}

const emptyBatch = (): Pending => ({
  entries: new Map(),
  texts: new Map(),
  counts: [],
  clients: new Set(),
});

/**
 * Keeps the searches that found products, and the trending list counted from them.
 * Entries are written in batches, so a search response never waits for a write; a crash loses
 * at most a few seconds of statistics. A text searched again within a batch adds to its row's
 * count rather than a row of its own, so a search sent again and again from the cache costs a
 * few map lookups, not a row per request. The batch writer keeps the list up to date, so that
 * showing it reads a few rows. Only words of the catalog are counted, in its own spelling,
 * and each client (by address) counts for at most one search in the trending window.
 */
export class SearchLog {
  private pending: Pending = emptyBatch();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private lastPrune = 0;
  private salt: Promise<string> | undefined;
  private readonly log: SearchLogRepository;
  private readonly settings: SettingsRepository;

  constructor(
    database: Database,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.log = new SearchLogRepository(database);
    this.settings = new SettingsRepository(database);
  }

  /**
   * Notes a search that found products. `catalogTerm` is its words in the catalog's
   * spelling, or undefined when a word is not one of the catalog's: such a search is kept
   * in the log but never counted.
   */
  record(text: string, client: string, catalogTerm: CatalogTerm | undefined): void {
    const { entries, texts, counts, clients } = this.pending;
    let entry = texts.get(text);
    if (entry) {
      entry.searches = (entry.searches ?? 1) + 1;
    } else {
      const term = text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi').slice(0, MAX_TERM);
      const key = foldedWords(term).join(' ');
      if (key === '') return;
      entry = entries.get(term);
      if (entry) entry.searches = (entry.searches ?? 1) + 1;
      else
        entries.set(
          term,
          (entry = { term, term_key: key, created_at: this.nowIso(), searches: 1 }),
        );
      texts.set(text, entry);
    }
    if (catalogTerm && !clients.has(client)) {
      clients.add(client);
      counts.push({ client, created_at: this.nowIso(), catalogTerm });
    }
    if (texts.size + counts.length >= FLUSH_AT) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_EVERY_MS).unref();
  }

  /** Writes what is pending and brings the list up to date; failures are dropped. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = emptyBatch();
    this.flushing = this.flushing.then(() => this.write(batch)).catch(() => undefined);
    return this.flushing;
  }

  private nowIso(): string {
    return this.now().toISOString();
  }

  private async write(batch: Pending): Promise<void> {
    const now = this.now().getTime();
    const since = new Date(now - TRENDING_DAYS * DAY_MS).toISOString();
    await this.log.insert([...batch.entries.values()]);
    const counted = await this.log.count(await this.countable(batch), since);
    const pruned = now - this.lastPrune >= PRUNE_EVERY_MS;
    if (pruned) {
      this.lastPrune = now;
      await this.log.prune(since);
    }
    if (counted > 0 || pruned) {
      await this.log.refreshTrending(since.slice(0, 10), TRENDING_MIN_SEARCHES, TRENDING_COUNT);
    }
  }

  /** The batch's searches in catalog words, one per client: later ones could not count. */
  private async countable(batch: Pending): Promise<CountedSearch[]> {
    this.salt ??= this.log.salt().catch((error: unknown) => {
      this.salt = undefined;
      throw error;
    });
    const salt = await this.salt;
    const clients = new Set<string>();
    const searches: CountedSearch[] = [];
    for (const { client, created_at, catalogTerm } of batch.counts) {
      const hashed = createHash('sha256').update(`${salt}\n${client}`).digest('hex');
      if (clients.has(hashed)) continue;
      clients.add(hashed);
      searches.push({
        client: hashed,
        created_at,
        term_key: catalogTerm.key,
        term: catalogTerm.term,
      });
    }
    return searches;
  }

  /**
   * The most searched terms of recent days, topped up with the shop's own list: only those
   * that `finds` says still find products, so that no term leads to an empty search.
   */
  async trending(finds: (term: string) => Promise<boolean>): Promise<string[]> {
    const terms: string[] = [];
    for (const term of await this.log.trending()) if (await finds(term)) terms.push(term);
    const keys = new Set(terms.map((term) => foldedWords(term).join(' ')));
    for (const term of await this.settings.shopTrending()) {
      if (terms.length >= TRENDING_COUNT) break;
      const key = foldedWords(term).join(' ');
      if (!keys.has(key) && (await finds(term))) {
        keys.add(key);
        terms.push(term);
      }
    }
    return terms;
  }
}
