import { SuggestionIndex } from './suggestion-index.js';
import type { IndexStart, SuggestionSource } from './suggestion-source.js';

export { SuggestionIndex } from './suggestion-index.js';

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

  constructor(
    private readonly source: SuggestionSource,
    private readonly log: (error: unknown) => void = () => undefined,
  ) {}

  /** Reads the catalog whole; a failure is logged, and the first request reads it again. */
  async ready(): Promise<void> {
    await this.update().catch(this.log);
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
      this.built = await SuggestionIndex.fromPages(this.source.pages());
      this.at = start;
      this.pruneNow();
    })().finally(() => (this.rereading = undefined));
    return this.rereading;
  }

  /** Deletes what no process near this one still needs, now and then. */
  private pruneNow(): void {
    const { seq } = this.at;
    if (seq - this.prunedAt < PRUNE_EVERY || seq <= KEPT_CHANGES) return;
    this.prunedAt = seq;
    this.source.prune(seq - KEPT_CHANGES).catch(this.log);
  }

  /** Up to `count` names for the folded words, and whether the index was the version's. */
  async suggest(
    version: number,
    words: readonly string[],
    count: number,
  ): Promise<{ names: string[]; current: boolean }> {
    if (words.length === 0) return { names: [], current: true };
    const { index, current } = await this.index(version);
    return { names: index.suggest(words, count), current };
  }
}
