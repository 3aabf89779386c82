import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { sql } from 'kysely';

import { searchColumns } from '../src/catalog/editing/products.js';
import { CatalogRepository } from '../src/catalog/repository.js';
import { searchWords } from '../src/catalog/search-words.js';
import { type SuggestionRow, SuggestionSource } from '../src/catalog/suggestion-source.js';
import { SuggestionIndex, Suggestions } from '../src/catalog/suggestions.js';
import type { Database } from '../src/db/database.js';
import { generateCatalog } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { forEachDatabase, secondPool, track } from './helpers/databases.js';

const row = (id: number, name: string, vendor: string): SuggestionRow => ({
  id,
  ...searchColumns(name, vendor),
});

test('an index updated in place finds what one built from the new rows finds', () => {
  const index = SuggestionIndex.of([
    row(1, 'Áo thun trắng', 'Coolmate'),
    row(2, 'Áo thun đen', 'Coolmate'),
    row(3, 'Giày cao gót đen', 'Juno'),
    row(4, 'Túi da đen', 'Juno'),
  ]);
  // Names that begin with the words first, then names with them at a word's start, then
  // makers; each in folded name order.
  assert.deepEqual(index.matches(searchWords('den'), 10), [2, 3, 4]);
  index.apply([
    // renamed: its old words leave, its new ones come
    { id: 2, row: row(2, 'Áo len xám', 'Coolmate') },
    // withdrawn
    { id: 4, row: undefined },
    // new, with words no product had
    { id: 5, row: row(5, 'Dép quai hậu đen', 'Biti’s') },
    // changed twice in one batch: the last row holds
    { id: 6, row: row(6, 'Đèn ngủ', 'Rạng Đông') },
    { id: 6, row: row(6, 'Đèn bàn', 'Rạng Đông') },
  ]);
  const cases: [string, number[]][] = [
    ['den', [6, 5, 3]],
    ['ao', [2, 1]],
    ['thun', [1]],
    ['tui', []],
    ['xam', [2]],
    ['quai', [5]],
    ['ngu', []],
    ['rang dong', [6]],
    ['coolmate', [2, 1]],
    ['juno den', [3]],
    ['den', [6, 5, 3]],
  ];
  for (const [text, ids] of cases) {
    assert.deepEqual(index.matches(searchWords(text), 10), ids, text);
  }
  assert.deepEqual(index.matches(searchWords('d'), 2), [6, 5]);
  assert.equal(index.finds(searchWords('ngu')), false);
  assert.equal(index.finds(searchWords('quai hau')), true);
  assert.equal(index.size, 5);
});

/** The names a search for the words lists: what suggestions must list. */
async function namesBySearch(catalog: CatalogRepository, text: string): Promise<string[]> {
  const products = await catalog.searchProducts(searchWords(text), 30);
  return [...new Set(products.map((p) => p.name))].slice(0, 10);
}

const TYPED = [
  'a',
  'ao',
  'ao thun',
  'giày cao',
  'tui',
  'đen',
  'den ao',
  'sai gon',
  'han',
  'moi',
  'xyzzy',
];

/** A source that counts the whole reads of the catalog. */
function countingSource(database: Database): {
  source: SuggestionSource;
  wholeReads: () => number;
} {
  const source = new SuggestionSource(database);
  let reads = 0;
  const pages = source.pages.bind(source);
  source.pages = (size?: number) => {
    reads++;
    return pages(size);
  };
  return { source, wholeReads: () => reads };
}

forEachDatabase((dialect, open) => {
  let database: Database;
  let catalog: CatalogRepository;
  before(async () => {
    database = await open({ seed: false });
    await seedDatabase(database.db, { ...generateCatalog(3000), postgres: dialect === 'postgres' });
    catalog = new CatalogRepository(database);
  });

  const rename = async (db: Database, ids: number[], to: (name: string) => string) => {
    const rows = await db.db
      .selectFrom('products')
      .select(['id', 'name', 'vendor_name'])
      .where('id', 'in', ids)
      .execute();
    await db.db.transaction().execute(async (trx) => {
      for (const r of rows) {
        const name = to(r.name);
        await trx
          .updateTable('products')
          .set({ name, ...searchColumns(name, r.vendor_name) })
          .where('id', '=', r.id)
          .execute();
      }
    });
  };

  test('a change made by another process reaches the index from the changed rows', async () => {
    await rename(database, [2], () => 'Nồi chiên không dầu');
    await rename(database, [4], () => 'Bếp từ đôi');
    const { source, wholeReads } = countingSource(database);
    const suggestions = new Suggestions(source);
    await suggestions.ready();
    const before = await catalog.version();
    const first = await suggestions.suggest(before, searchWords('bep tu'), 10);
    assert.deepEqual(first, { names: ['Bếp từ đôi'], current: true });
    assert.deepEqual(await suggestions.spell(before, searchWords('bep tu')), {
      key: 'bep tu',
      term: 'bếp từ',
    });
    // Another process's pool writes the changes.
    const other = track(await secondPool(database));
    // 1,200 renames in one transaction: more than one read of changes.
    const renamed = Array.from({ length: 1200 }, (_, i) => i * 2 + 1);
    await rename(other, renamed, (name) => `${name} mới`);
    await other.db
      .updateTable('products')
      .set({ status: 'inactive' })
      .where('id', '=', 2)
      .execute();
    await other.db.deleteFrom('product_categories').where('product_id', '=', 4).execute();
    await other.db.deleteFrom('products').where('id', '=', 4).execute();
    // A change of price alone leaves the index as it is.
    await other.db.updateTable('products').set({ price: 1000 }).where('id', '=', 6).execute();

    // As this process reads the version once the other's changes are seen.
    const version = await new CatalogRepository(database).version();
    for (const text of TYPED) {
      const { names, current } = await suggestions.suggest(version, searchWords(text), 10);
      assert.ok(current, text);
      assert.deepEqual(names, await namesBySearch(catalog, text), text);
    }
    for (const text of ['noi chien', 'bep tu']) {
      assert.deepEqual(await suggestions.suggest(version, searchWords(text), 10), {
        names: [],
        current: true,
      });
    }
    assert.equal(await suggestions.spell(version, searchWords('bep tu')), undefined);
    assert.equal(wholeReads(), 1);
  });

  test('a process behind the kept changes reads the catalog again', async () => {
    const { source, wholeReads } = countingSource(database);
    const suggestions = new Suggestions(source);
    await suggestions.ready();
    const { seq } = await source.start();
    await rename(database, [10], () => 'Quạt hơi nước Sài Gòn');
    await rename(database, [11], () => 'Quạt trần');
    // Another process deletes the changes this one has not read yet.
    await source.prune(seq + 1);
    const left = await sql<{ n: number | string }>`select count(*) as n from suggestion_changes
      where seq <= ${seq + 1}`.execute(database.db);
    assert.equal(Number(left.rows[0]!.n), 0);
    const version = await catalog.version();
    const { names } = await suggestions.suggest(version, searchWords('quat hoi'), 10);
    // Answered from the last index while the catalog is read again, then from the new one.
    assert.deepEqual(names, []);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(wholeReads(), 2);
    assert.deepEqual(await suggestions.suggest(version, searchWords('quat hoi'), 10), {
      names: ['Quạt hơi nước Sài Gòn'],
      current: true,
    });
  });

  test(
    'emptied products (a truncate) are read again',
    { skip: dialect !== 'postgres' },
    async () => {
      const { source, wholeReads } = countingSource(database);
      const suggestions = new Suggestions(source);
      await suggestions.ready();
      const before = await catalog.version();
      assert.notDeepEqual((await suggestions.suggest(before, ['ao'], 10)).names, []);
      await sql`truncate products cascade`.execute(database.db);
      const version = await new CatalogRepository(database).version();
      await suggestions.suggest(version, ['ao'], 10);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(wholeReads(), 2);
      assert.deepEqual(await suggestions.suggest(version, ['ao'], 10), {
        names: [],
        current: true,
      });
    },
  );
});
