import { foldedWords } from '@tavoro/contract/text-fold';
import { bulkLoad } from 'sorted-btree/extended/bulkLoad.js';

import type { CatalogTerm } from '../search-log/search-log.js';
import type { SuggestionRow } from './suggestion-source.js';

/** How many matching products the names are taken from, best first. */
const CANDIDATES_PER_NAME = 3;

// Folded words hold [a-z0-9] and single blanks only; "~" sorts after all of them.
const AFTER_WORDS = '~';

/** How many of the best products a search's words are spelled from. */
const SPELLING_CANDIDATES = 30;
const MAX_SPELLED = 10_000;

const NODE_SIZE = 64;

type Tree = ReturnType<typeof bulkLoad<Entry, undefined>>;

/** A product as the index keeps it. */
interface Entry {
  readonly id: number;
  readonly name: string;
  readonly vendor: string;
  readonly searchName: string;
  /**
   * The folded words that follow the name's in search_words (the maker's, with their
   * leading blank): one string shared by every product of the maker.
   */
  readonly tail: string;
  /** " " + search_words, only where they do not begin with the name's words */
  readonly words: string | undefined;
}

/** A position to search from: before every product of that folded name. */
const before = (searchName: string): Entry => ({
  id: -Infinity,
  name: '',
  vendor: '',
  searchName,
  tail: '',
  words: undefined,
});

/** Search order: folded name, then id (code unit order, as the databases' "C" order). */
function bySearchOrder(a: Entry, b: Entry): number {
  return a.searchName < b.searchName ? -1 : a.searchName > b.searchName ? 1 : a.id - b.id;
}

function rowOrder(a: SuggestionRow, b: SuggestionRow): number {
  return a.search_name < b.search_name ? -1 : a.search_name > b.search_name ? 1 : a.id - b.id;
}

/** Whether " " + the product's search words holds `spaced` (" " + a word's beginning). */
function hasWordStart(entry: Entry, spaced: string, word: string): boolean {
  if (entry.words !== undefined) return entry.words.includes(spaced);
  return (
    entry.searchName.startsWith(word) ||
    entry.searchName.includes(spaced) ||
    entry.tail.includes(spaced)
  );
}

/** A product's distinct folded words. */
function wordsOf(searchWords: string): Set<string> {
  const words = new Set(searchWords.split(' '));
  words.delete('');
  return words;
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

interface Ranked {
  entry: Entry;
  rank: number;
}

const byRank = (a: Ranked, b: Ranked) => a.rank - b.rank || bySearchOrder(a.entry, b.entry);

/** The best `limit` of the candidates, in order, without sorting them all. */
class Best {
  readonly items: Ranked[] = [];
  constructor(private readonly limit: number) {}

  offer(item: Ranked): void {
    const items = this.items;
    if (items.length >= this.limit && byRank(item, items[items.length - 1]!) >= 0) return;
    let low = 0;
    let high = items.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (byRank(items[mid]!, item) < 0) low = mid + 1;
      else high = mid;
    }
    items.splice(low, 0, item);
    if (items.length > this.limit) items.pop();
  }
}

/**
 * The active products' folded names in memory, for suggestions as the shopper types: the
 * same names, in the same order, as a search for the typed words would list, without a
 * query per keystroke. Products are held in search order (folded name, then id) in a B+
 * tree; a word index lists, for each folded word, the ids of the products that have it.
 * Both are updated in place from changed rows.
 */
export class SuggestionIndex {
  private readonly byId = new Map<number, Entry>();
  private ordered: Tree;
  /** the words of `holders`, sorted, for the words that begin with a typed one */
  private words: string[] = [];
  private readonly holders = new Map<string, number[]>();
  /** the makers' names and words, one string each however many products share them */
  private readonly shared = new Map<string, string>();
  /** spellings already looked up, by folded words */
  private readonly spelled = new Map<string, CatalogTerm | undefined>();

  /** The index of these rows, in any order. */
  constructor(rows: readonly SuggestionRow[] = []) {
    const entries = [...rows].sort(rowOrder).map((row) => this.add(row));
    this.ordered = this.load(entries);
  }

  /**
   * Builds the index from pages of rows in search order, yielding to the event loop after
   * each page, so that requests are answered while a large catalog is read and indexed.
   */
  static async fromPages(pages: AsyncIterable<readonly SuggestionRow[]>): Promise<SuggestionIndex> {
    const index = new SuggestionIndex();
    let entries: Entry[] = [];
    for await (const page of pages) {
      for (const row of page) {
        // A row changed while the pages were read comes again later: the last one stays
        // (and the change itself is applied afterwards).
        const earlier = index.byId.get(row.id);
        if (earlier) {
          index.unlist(earlier);
          entries = entries.filter((e) => e !== earlier);
        }
        entries.push(index.add(row));
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    index.ordered = index.load(entries);
    return index;
  }

  get size(): number {
    return this.byId.size;
  }

  private load(sortedEntries: Entry[]): Tree {
    this.words = [...this.holders.keys()].sort();
    return bulkLoad(
      sortedEntries,
      sortedEntries.map(() => undefined),
      NODE_SIZE,
      bySearchOrder,
    );
  }

  private share(text: string): string {
    const known = this.shared.get(text);
    if (known !== undefined) return known;
    this.shared.set(text, text);
    return text;
  }

  private entry(row: SuggestionRow): Entry {
    const { search_name: searchName, search_words: searchWords } = row;
    const regular =
      searchWords === searchName || (searchName !== '' && searchWords.startsWith(`${searchName} `));
    return {
      id: row.id,
      name: row.name,
      vendor: this.share(row.vendor_name),
      searchName,
      tail: regular ? this.share(searchWords.slice(searchName.length)) : '',
      words: regular ? undefined : ` ${searchWords}`,
    };
  }

  private allWords(entry: Entry): Set<string> {
    return wordsOf(entry.words ?? entry.searchName + entry.tail);
  }

  /** Keeps a row while the index is first built (the tree is loaded afterwards). */
  private add(row: SuggestionRow): Entry {
    const entry = this.entry(row);
    this.byId.set(entry.id, entry);
    for (const word of this.allWords(entry)) {
      let list = this.holders.get(word);
      if (!list) this.holders.set(word, (list = []));
      list.push(entry.id);
    }
    return entry;
  }

  /** Takes a product out of the word lists and the id map (not out of the tree). */
  private unlist(entry: Entry): void {
    this.byId.delete(entry.id);
    for (const word of this.allWords(entry)) {
      const list = this.holders.get(word);
      const at = list?.indexOf(entry.id) ?? -1;
      if (at >= 0) {
        list![at] = list![list!.length - 1]!;
        list!.pop();
      }
    }
  }

  /**
   * Applies changed products: each id's row as it is now, or none when it is no longer on
   * sale. The word lists are edited once per word, whatever the number of changes.
   */
  apply(changes: readonly { id: number; row: SuggestionRow | undefined }[]): void {
    const latest = new Map<number, SuggestionRow | undefined>();
    for (const change of changes) latest.set(change.id, change.row);
    const removed = new Map<string, Set<number>>();
    const added = new Map<string, number[]>();
    for (const [id, row] of latest) {
      const old = this.byId.get(id);
      const next = row && this.entry(row);
      const oldWords = old ? this.allWords(old) : new Set<string>();
      const newWords = next ? this.allWords(next) : new Set<string>();
      for (const word of oldWords) {
        if (newWords.has(word)) continue;
        let ids = removed.get(word);
        if (!ids) removed.set(word, (ids = new Set()));
        ids.add(id);
      }
      for (const word of newWords) {
        if (oldWords.has(word)) continue;
        let ids = added.get(word);
        if (!ids) added.set(word, (ids = []));
        ids.push(id);
      }
      if (old) {
        this.ordered.delete(old);
        this.byId.delete(id);
      }
      if (next) {
        this.ordered.set(next, undefined);
        this.byId.set(id, next);
      }
    }
    let wordsChanged = false;
    for (const [word, ids] of removed) {
      const list = this.holders.get(word);
      if (!list) continue;
      const kept = list.filter((id) => !ids.has(id));
      if (kept.length > 0) this.holders.set(word, kept);
      else {
        this.holders.delete(word);
        wordsChanged = true;
      }
    }
    for (const [word, ids] of added) {
      const list = this.holders.get(word);
      if (list) list.push(...ids);
      else {
        this.holders.set(word, ids);
        wordsChanged = true;
      }
    }
    if (wordsChanged) this.words = [...this.holders.keys()].sort();
    this.spelled.clear();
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

  private spellFrom(words: readonly string[], entries: Entry[]): string | undefined {
    const texts = entries.map((e) => ({
      name: spelledWords(e.name),
      vendor: spelledWords(e.vendor),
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
    const entries = this.matches(words, count * CANDIDATES_PER_NAME);
    return [...new Set(entries.map((e) => e.name))].slice(0, count);
  }

  /** Whether a search for the folded words finds a product. */
  finds(words: readonly string[]): boolean {
    return words.length > 0 && this.matches(words, 1).length > 0;
  }

  /** The best `limit` products for the words, in search order. */
  private matches(words: readonly string[], limit: number): Entry[] {
    const phrase = words.join(' ');
    // Names that begin with the phrase come first, in name order.
    const leading: Entry[] = [];
    this.ordered.forRange(before(phrase), before(phrase + AFTER_WORDS), false, (entry) => {
      leading.push(entry);
      return leading.length >= limit ? { break: true } : undefined;
    });
    if (leading.length >= limit) return leading;

    // Otherwise every product with each word at the start of one of its words: the rarest
    // word gives the candidates, the others are checked on each of them.
    const ranges = words.map((word) => {
      const from = lowerBound(this.words, word);
      const to = lowerBound(this.words, word + AFTER_WORDS);
      let size = 0;
      for (let i = from; i < to; i++) size += this.holders.get(this.words[i]!)!.length;
      return { word, from, to, size };
    });
    ranges.sort((a, b) => a.size - b.size);
    const rarest = ranges[0]!;
    const others = ranges.slice(1).map((r) => ({ word: r.word, spaced: ` ${r.word}` }));
    const candidates = new Set<number>();
    for (let i = rarest.from; i < rarest.to; i++) {
      for (const id of this.holders.get(this.words[i]!)!) candidates.add(id);
    }
    const spaced = ` ${phrase}`;
    const best = new Best(limit);
    for (const id of candidates) {
      const entry = this.byId.get(id)!;
      if (!others.every((w) => hasWordStart(entry, w.spaced, w.word))) continue;
      const name = entry.searchName;
      const rank = name.startsWith(phrase) ? 0 : ` ${name}`.includes(spaced) ? 1 : 2;
      best.offer({ entry, rank });
    }
    return best.items.map((r) => r.entry);
  }
}
