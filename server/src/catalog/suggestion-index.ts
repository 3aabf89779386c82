import { bulkLoad } from 'sorted-btree/extended/bulkLoad.js';

import { IdList } from './id-list.js';
import type { SuggestionRow } from './suggestion-source.js';

// Folded words hold [a-z0-9] and single blanks only; "~" sorts after all of them.
const AFTER_WORDS = '~';

const NODE_SIZE = 64;

/** A product as the index keeps it: its folded words, not its name (read when shown). */
interface Entry {
  readonly id: number;
  readonly searchName: string;
  /**
   * The folded words that follow the name's in search_words (the maker's, with their
   * leading blank): one string shared by every product of the maker.
   */
  readonly tail: string;
  /** " " + search_words, only where they do not begin with the name's words */
  readonly words: string | undefined;
}

type Tree = ReturnType<typeof bulkLoad<Entry, undefined>>;

/** A position to search from: before every product of that folded name. */
const before = (searchName: string): Entry => ({
  id: -Infinity,
  searchName,
  tail: '',
  words: undefined,
});

/** Search order: folded name, then id (code unit order, as the databases' "C" order). */
function bySearchOrder(a: Entry, b: Entry): number {
  return a.searchName < b.searchName ? -1 : a.searchName > b.searchName ? 1 : a.id - b.id;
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

function wordsOf(entry: Entry | undefined): Set<string> {
  const words = new Set(entry ? (entry.words ?? entry.searchName + entry.tail).split(' ') : []);
  words.delete('');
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

/** Two sorted lists of distinct words as one, without the removed ones. */
function mergeWords(sorted: string[], added: string[], removed: Set<string>): string[] {
  added.sort();
  const merged: string[] = [];
  let i = 0;
  let j = 0;
  while (i < sorted.length || j < added.length) {
    const next =
      j >= added.length || (i < sorted.length && sorted[i]! < added[j]!)
        ? sorted[i++]!
        : added[j++]!;
    if (!removed.has(next)) merged.push(next);
  }
  return merged;
}

interface Ranked {
  entry: Entry;
  rank: number;
}

function compareRanked(rank: number, entry: Entry, than: Ranked): number {
  return rank - than.rank || bySearchOrder(entry, than.entry);
}

/** The best `limit` of the candidates, in order, without sorting them all. */
class Best {
  readonly items: Ranked[] = [];
  constructor(private readonly limit: number) {}

  offer(entry: Entry, rank: number): void {
    const items = this.items;
    if (items.length >= this.limit && compareRanked(rank, entry, items[items.length - 1]!) >= 0) {
      return;
    }
    let low = 0;
    let high = items.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareRanked(rank, entry, items[mid]!) > 0) low = mid + 1;
      else high = mid;
    }
    items.splice(low, 0, { entry, rank });
    if (items.length > this.limit) items.pop();
  }
}

/**
 * The active products' folded words in memory, for suggestions as the shopper types: the
 * same products, in the same order, as a search for the typed words would list, without a
 * query per keystroke. Products are held in search order (folded name, then id) in a B+
 * tree; a word index lists, for each folded word, the ids of the products that have it.
 * Both are updated in place from changed rows.
 */
export class SuggestionIndex {
  private readonly byId = new Map<number, Entry>();
  private ordered: Tree = bulkLoad<Entry, undefined>([], [], NODE_SIZE, bySearchOrder);
  /** entries added and not yet in the tree */
  private adding: Entry[] = [];
  /** the words of `holders`, sorted, for the words that begin with a typed one */
  private words: string[] = [];
  private readonly holders = new Map<string, IdList>();
  /** the makers' words, one string each however many products share them */
  private readonly shared = new Map<string, string>();

  /** The index of these rows, in any order. */
  static of(rows: readonly SuggestionRow[]): SuggestionIndex {
    const index = new SuggestionIndex();
    index.add(rows);
    index.finishAdding();
    return index;
  }

  /**
   * Adds products the index does not hold yet, as the catalog is first read (quicker than
   * `apply`, with less garbage); `finishAdding` then puts them in order.
   */
  add(rows: readonly SuggestionRow[]): void {
    for (const row of rows) {
      const earlier = this.byId.get(row.id);
      if (earlier) this.unlist(earlier);
      const entry = this.entry(row);
      this.byId.set(row.id, entry);
      this.adding.push(entry);
      const words = (entry.words ?? entry.searchName + entry.tail).split(' ');
      for (let i = 0; i < words.length; i++) {
        const word = words[i]!;
        if (word === '' || words.indexOf(word) < i) continue;
        let list = this.holders.get(word);
        if (!list) this.holders.set(word, (list = new IdList()));
        list.push(row.id);
      }
    }
  }

  finishAdding(): void {
    // Entries replaced by a later row of the same id are left out.
    const added = this.adding.filter((entry) => this.byId.get(entry.id) === entry);
    this.adding = [];
    added.sort(bySearchOrder);
    if (this.ordered.size === 0) {
      const none = new Array<undefined>(added.length).fill(undefined);
      this.ordered = bulkLoad(added, none, NODE_SIZE, bySearchOrder);
    } else {
      for (const entry of added) this.ordered.set(entry, undefined);
    }
    this.words = [...this.holders.keys()].sort();
    for (const list of this.holders.values()) list.trim();
  }

  private unlist(entry: Entry): void {
    const ids = new Set([entry.id]);
    for (const word of wordsOf(entry)) this.holders.get(word)?.remove(ids);
    this.ordered.delete(entry);
    this.byId.delete(entry.id);
  }

  get size(): number {
    return this.byId.size;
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
      searchName,
      tail: regular ? this.share(searchWords.slice(searchName.length)) : '',
      words: regular ? undefined : ` ${searchWords}`,
    };
  }

  /**
   * Applies changed products: each id's row as it is now, or none when it is no longer on
   * sale. Each word's list and the list of words are edited once, whatever the number of
   * changes.
   */
  apply(changes: readonly { id: number; row: SuggestionRow | undefined }[]): void {
    const latest = new Map<number, SuggestionRow | undefined>();
    for (const change of changes) latest.set(change.id, change.row);
    const removed = new Map<string, Set<number>>();
    const added = new Map<string, number[]>();
    for (const [id, row] of latest) {
      const old = this.byId.get(id);
      const next = row && this.entry(row);
      const oldWords = wordsOf(old);
      const newWords = wordsOf(next);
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
    const gone = new Set<string>();
    for (const [word, ids] of removed) {
      const list = this.holders.get(word);
      if (!list) continue;
      list.remove(ids);
      if (list.length === 0) {
        this.holders.delete(word);
        gone.add(word);
      }
    }
    const fresh: string[] = [];
    for (const [word, ids] of added) {
      let list = this.holders.get(word);
      if (!list) {
        this.holders.set(word, (list = new IdList()));
        // A word gone and back in one batch is still in the sorted list.
        if (!gone.delete(word)) fresh.push(word);
      }
      for (const id of ids) list.push(id);
    }
    if (fresh.length > 0 || gone.size > 0) this.words = mergeWords(this.words, fresh, gone);
  }

  /** Whether a search for the folded words finds a product. */
  finds(words: readonly string[]): boolean {
    return words.length > 0 && this.matches(words, 1).length > 0;
  }

  /** The ids of the best `limit` products for the words, in the order a search lists them. */
  matches(words: readonly string[], limit: number): number[] {
    if (words.length === 0) return [];
    const phrase = words.join(' ');
    // Names that begin with the phrase come first, in name order.
    const leading: number[] = [];
    this.ordered.forRange(before(phrase), before(phrase + AFTER_WORDS), false, (entry) => {
      leading.push(entry.id);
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
    const spaced = ` ${phrase}`;
    const best = new Best(limit);
    const rank = (id: number) => {
      const entry = this.byId.get(id)!;
      for (const other of others) {
        if (!hasWordStart(entry, other.spaced, other.word)) return;
      }
      const name = entry.searchName;
      best.offer(entry, name.startsWith(phrase) ? 0 : name.includes(spaced) ? 1 : 2);
    };
    const lists: IdList[] = [];
    for (let i = rarest.from; i < rarest.to; i++) lists.push(this.holders.get(this.words[i]!)!);
    if (lists.length === 1) lists[0]!.forEach(rank);
    else {
      // A product may hold several of the words that begin so: ranked once.
      const seen = new Set<number>();
      for (const list of lists) {
        list.forEach((id) => {
          if (seen.has(id)) return;
          seen.add(id);
          rank(id);
        });
      }
    }
    return best.items.map((r) => r.entry.id);
  }
}
