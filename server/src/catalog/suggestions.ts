import { foldedWords } from '@tavoro/contract/text-fold';

import type { CatalogTerm } from '../search-log/search-log.js';
import { SuggestionIndex } from './suggestion-index.js';
import type { IndexStart, ShownName, SuggestionSource } from './suggestion-source.js';

export { SuggestionIndex } from './suggestion-index.js';

/** How many matching products the names are taken from, best first. */
const CANDIDATES_PER_NAME = 3;
/** How many of the best products a search's words are spelled from. */
const SPELLING_CANDIDATES = 30;
const MAX_SPELLED = 10_000;

/** Rows of one read of the catalog when nothing is served yet. */
const FIRST_READ_PAGE = 20_000;
/** Changes read and applied at once: a few milliseconds of work. */
const CHANGES_PAGE = 1000;
/** Changes kept for processes that are behind; one further behind reads the catalog again. */
export const KEPT_CHANGES = 50_000;
/** How many changes this process applies between deletions of old ones. */
const PRUNE_EVERY = 1000;

/** An index and whether it was built for the catalog version asked for. */
export interface IndexAt {
  index: SuggestionIndex;
  current: boolean;
}

/**
 * The index of the catalog, read whole once per process (before it takes requests), then
 * updated from the products that changed since, whichever process changed them. A request
 * for a newer catalog version waits for the changed rows to be applied (a few milliseconds);
 * only while the catalog is read whole again (this process fell far behind, or the products
 * were emptied) does the last index answer, marked as older, so that its answers are not
 * kept for the new version.
 */
export class Suggestions {
  private built: SuggestionIndex | undefined;
  private at: IndexStart = { version: -1, seq: 0 };
  private updating: Promise<void> | undefined;
  private rereading: Promise<void> | undefined;
  private prunedAt = 0;
  private pruning: Promise<void> | undefined;
  /** spellings already looked up in this index, by folded words */
  private readonly spelled = new Map<string, CatalogTerm | undefined>();

  constructor(
    private readonly source: SuggestionSource,
    private readonly log: (error: unknown) => void = () => undefined,
  ) {}

  /** Reads the catalog whole; a failure is logged, and the first request reads it again. */
  async ready(): Promise<void> {
    await this.update().catch(this.log);
    // After a large import the first prune is long: done before the server listens.
    await this.pruning;
  }

  async index(version: number): Promise<IndexAt> {
    if (this.at.version < version || !this.built) {
      this.updating ??= this.update().finally(() => (this.updating = undefined));
      // The first read's failure is the request's; later ones leave the last index.
      await (this.built ? this.updating.catch(this.log) : this.updating);
    }
    return { index: this.built!, current: this.at.version === version };
  }

  private async update(): Promise<void> {
    if (!this.built) return this.reread();
    if (this.rereading) return;
    for (;;) {
      const { version, pruned, changes } = await this.source.changesSince(
        this.at.seq,
        CHANGES_PAGE,
      );
      if (pruned > this.at.seq || changes.some((c) => c.id === undefined)) {
        // Read in the background: the last index answers meanwhile.
        this.reread().catch(this.log);
        return;
      }
      this.built.apply(changes.flatMap(({ id, row }) => (id === undefined ? [] : [{ id, row }])));
      if (changes.length > 0) this.spelled.clear();
      const seq = changes.at(-1)?.seq ?? this.at.seq;
      if (changes.length < CHANGES_PAGE) {
        this.at = { version, seq };
        break;
      }
      // More to read: this index is of no version until they are applied.
      this.at = { version: -1, seq };
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.pruneNow();
  }

  private reread(): Promise<void> {
    this.rereading ??= (async () => {
      const start = await this.source.start();
      const index = new SuggestionIndex();
      // Before the server listens nothing waits on the event loop: larger pages, fewer reads.
      const pageSize = this.built ? undefined : FIRST_READ_PAGE;
      for await (const rows of this.source.pages(pageSize)) {
        index.add(rows);
        await new Promise((resolve) => setImmediate(resolve));
      }
      index.finishAdding();
      this.built = index;
      this.at = start;
      this.spelled.clear();
      this.pruneNow();
    })().finally(() => (this.rereading = undefined));
    return this.rereading;
  }

  /** Deletes what no process near this one still needs, now and then. */
  private pruneNow(): void {
    const { seq } = this.at;
    if (seq - this.prunedAt < PRUNE_EVERY || seq <= KEPT_CHANGES) return;
    this.prunedAt = seq;
    this.pruning = this.source.prune(seq - KEPT_CHANGES).catch(this.log);
  }

  /** The best products' names and makers, best first (read from the database). */
  private async shown(index: SuggestionIndex, words: readonly string[], limit: number) {
    const ids = index.matches(words, limit);
    const names = await this.source.shownNames(ids);
    return ids.flatMap((id) => names.get(id) ?? []);
  }

  /** Up to `count` names for the folded words, and whether the index was the version's. */
  async suggest(
    version: number,
    words: readonly string[],
    count: number,
  ): Promise<{ names: string[]; current: boolean }> {
    if (words.length === 0) return { names: [], current: true };
    const { index, current } = await this.index(version);
    const shown = await this.shown(index, words, count * CANDIDATES_PER_NAME);
    return { names: [...new Set(shown.map((p) => p.name))].slice(0, count), current };
  }

  /**
   * The folded words as the best products they find spell them: the name that holds them
   * in a row, else each word as a name or maker has it whole. Undefined when a word is no
   * whole word of those products (a word typed half, or none of the catalog's).
   */
  async spell(version: number, words: readonly string[]): Promise<CatalogTerm | undefined> {
    if (words.length === 0) return undefined;
    const { index } = await this.index(version);
    const key = words.join(' ');
    if (this.spelled.has(key)) return this.spelled.get(key);
    const changes = this.at;
    const term = spellFrom(words, await this.shown(index, words, SPELLING_CANDIDATES));
    const spelled = term === undefined ? undefined : { key, term };
    // Kept only while the index is the one it was spelled from.
    if (this.at === changes) {
      if (this.spelled.size >= MAX_SPELLED) this.spelled.clear();
      this.spelled.set(key, spelled);
    }
    return spelled;
  }

  /** Whether a search for the folded words finds a product on sale. */
  async finds(version: number, words: readonly string[]): Promise<boolean> {
    return (await this.index(version)).index.finds(words);
  }
}

/** A text's words that fold to one folded word each, in lower case as written. */
function spelledWords(text: string): { folded: string; spelling: string }[] {
  const words: { folded: string; spelling: string }[] = [];
  for (const word of text.split(/[^\p{L}\p{N}\p{M}]+/u)) {
    const folded = foldedWords(word);
    if (folded.length === 1)
      words.push({ folded: folded[0]!, spelling: word.toLocaleLowerCase('vi') });
  }
  return words;
}

function spellFrom(words: readonly string[], products: ShownName[]): string | undefined {
  const texts = products.map((p) => ({
    name: spelledWords(p.name),
    vendor: spelledWords(p.vendor_name),
  }));
  for (const { name } of texts) {
    for (let i = 0; i + words.length <= name.length; i++) {
      const run = name.slice(i, i + words.length);
      if (run.every((w, j) => w.folded === words[j])) return run.map((w) => w.spelling).join(' ');
    }
  }
  const all = texts.flatMap(({ name, vendor }) => [...name, ...vendor]);
  const spelled: string[] = [];
  for (const word of words) {
    const found = all.find((w) => w.folded === word);
    if (!found) return undefined;
    spelled.push(found.spelling);
  }
  return spelled.join(' ');
}
