import { foldedWords } from '@tavoro/contract/text-fold';

import type { CatalogTerm } from '../search-log/search-log.js';
import type { CatalogRepository, SuggestionRow } from './repository.js';

/** How many matching products the names are taken from, best first. */
const CANDIDATES_PER_NAME = 3;

// Folded words hold [a-z0-9] and single blanks only; "~" sorts after all of them.
const AFTER_WORDS = '~';

/** How many of the best products a search's words are spelled from. */
const SPELLING_CANDIDATES = 30;
const MAX_SPELLED = 10_000;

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

/** Search order: folded name, then id (code unit order, as the databases' "C" order). */
function bySearchOrder(a: SuggestionRow, b: SuggestionRow): number {
  return a.search_name < b.search_name ? -1 : a.search_name > b.search_name ? 1 : a.id - b.id;
}

function lowerBound(sorted: readonly string[], text: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < text) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The active products' folded names in memory, for suggestions as the shopper types: the
 * same names, in the same order, as a search for the typed words would list, without a
 * query per keystroke. Products are held in search order (folded name, then id); a word
 * index lists, for each folded word, the products that have it.
 */
export class SuggestionIndex {
  private readonly names: string[] = [];
  private readonly searchNames: string[] = [];
  /** " " + folded words of name and maker, so " " + w finds a word that starts with w */
  private readonly searchWords: string[] = [];
  private readonly vendors: string[] = [];
  private words: string[] = [];
  private holders: number[][] = [];
  /** while rows are added: positions by folded word */
  private byWord: Map<string, number[]> | undefined = new Map();
  /** spellings already looked up, by folded words */
  private readonly spelled = new Map<string, CatalogTerm | undefined>();

  /** The index of these rows, in any order. */
  constructor(rows: readonly SuggestionRow[] = []) {
    this.add([...rows].sort(bySearchOrder));
    this.finish();
  }

  /**
   * Builds the index from pages of rows in search order, yielding to the event loop after
   * each page, so that requests are answered while a large catalog is read and indexed.
   */
  static async fromPages(pages: AsyncIterable<readonly SuggestionRow[]>): Promise<SuggestionIndex> {
    const index = new SuggestionIndex();
    index.byWord = new Map();
    for await (const page of pages) {
      index.add(page);
      await new Promise((resolve) => setImmediate(resolve));
    }
    index.finish();
    return index;
  }

  /** Appends rows that come after those added so far in search order. */
  private add(sorted: readonly SuggestionRow[]): void {
    const byWord = this.byWord!;
    for (const row of sorted) {
      const position = this.names.length;
      this.names.push(row.name);
      this.vendors.push(row.vendor_name);
      this.searchNames.push(row.search_name);
      this.searchWords.push(` ${row.search_words}`);
      for (const word of new Set(row.search_words.split(' '))) {
        if (word === '') continue;
        let list = byWord.get(word);
        if (!list) byWord.set(word, (list = []));
        list.push(position);
      }
    }
  }

  private finish(): void {
    const byWord = this.byWord!;
    this.words = [...byWord.keys()].sort();
    this.holders = this.words.map((word) => byWord.get(word)!);
    this.byWord = undefined;
  }

  /**
   * The folded words as the best products they find spell them: the name that holds them
   * in a row, else each word as a name or maker has it whole. Undefined when a word is no
   * whole word of those products (a word typed half, or none of the catalog's).
   */
  spell(words: readonly string[]): CatalogTerm | undefined {
    if (words.length === 0) return undefined;
    const key = words.join(' ');
    if (this.spelled.has(key)) return this.spelled.get(key);
    const term = this.spellFrom(words, this.matches(words, SPELLING_CANDIDATES));
    const spelled = term === undefined ? undefined : { key, term };
    if (this.spelled.size >= MAX_SPELLED) this.spelled.clear();
    this.spelled.set(key, spelled);
    return spelled;
  }

  private spellFrom(words: readonly string[], positions: number[]): string | undefined {
    const texts = positions.map((p) => ({
      name: spelledWords(this.names[p]!),
      vendor: spelledWords(this.vendors[p]!),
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

  /** Up to `count` distinct product names for the folded words typed. */
  suggest(words: readonly string[], count: number): string[] {
    if (words.length === 0) return [];
    const positions = this.matches(words, count * CANDIDATES_PER_NAME);
    return [...new Set(positions.map((p) => this.names[p]!))].slice(0, count);
  }

  /** Positions of the best `limit` products for the words, in search order. */
  private matches(words: readonly string[], limit: number): number[] {
    const phrase = words.join(' ');
    // Names that begin with the phrase come first, in name order.
    const leading: number[] = [];
    const end = phrase + AFTER_WORDS;
    for (let p = lowerBound(this.searchNames, phrase); p < this.searchNames.length; p++) {
      if (leading.length >= limit || this.searchNames[p]! >= end) break;
      leading.push(p);
    }
    if (leading.length >= limit) return leading;

    // Otherwise every product with each word at the start of one of its words: the rarest
    // word gives the candidates, the others are checked on each of them.
    const ranges = words.map((word) => {
      const from = lowerBound(this.words, word);
      const to = lowerBound(this.words, word + AFTER_WORDS);
      let size = 0;
      for (let i = from; i < to; i++) size += this.holders[i]!.length;
      return { word, from, to, size };
    });
    ranges.sort((a, b) => a.size - b.size);
    const rarest = ranges[0]!;
    const others = ranges.slice(1).map((r) => ` ${r.word}`);
    const candidates = new Set<number>();
    for (let i = rarest.from; i < rarest.to; i++) {
      for (const p of this.holders[i]!) candidates.add(p);
    }
    const spaced = ` ${phrase}`;
    const ranked: { p: number; rank: number }[] = [];
    for (const p of candidates) {
      const text = this.searchWords[p]!;
      if (!others.every((w) => text.includes(w))) continue;
      const name = this.searchNames[p]!;
      const rank = name.startsWith(phrase) ? 0 : ` ${name}`.includes(spaced) ? 1 : 2;
      ranked.push({ p, rank });
    }
    ranked.sort((a, b) => a.rank - b.rank || a.p - b.p);
    return ranked.slice(0, limit).map((r) => r.p);
  }
}

/** An index and whether it was built for the catalog version asked for. */
export interface IndexAt {
  index: SuggestionIndex;
  current: boolean;
}

/**
 * The index of the catalog, rebuilt when the catalog changes: one build at a time, read in
 * pages, while the last index built keeps answering. Answers from an older index are
 * marked as such, so that they are not kept for the new version.
 */
export class Suggestions {
  private built: { version: number; index: SuggestionIndex } | undefined;
  private building: { version: number; index: Promise<SuggestionIndex> } | undefined;

  constructor(private readonly catalog: CatalogRepository) {}

  async index(version: number): Promise<IndexAt> {
    const built = this.built;
    if (built && built.version >= version) {
      return { index: built.index, current: built.version === version };
    }
    if (!this.building) this.build(version);
    if (built) return { index: built.index, current: false };
    // Nothing to answer from yet: the first build is waited for.
    const first = this.building!;
    return { index: await first.index, current: first.version === version };
  }

  private build(version: number): void {
    const index = SuggestionIndex.fromPages(this.catalog.suggestionPages());
    const building = { version, index };
    this.building = building;
    index.then(
      (built) => {
        if (!this.built || this.built.version < version) this.built = { version, index: built };
        if (this.building === building) this.building = undefined;
      },
      () => {
        if (this.building === building) this.building = undefined;
      },
    );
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
