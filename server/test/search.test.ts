/*
 * Checks product search, suggestions and trending terms through the HTTP routes of an app built in
 * this process, with requests injected instead of sent to a port. The first group is registered
 * through forEachDatabase, and its tests share one app and one database opened in a before hook.
 * The trending test opens a database of its own, because the searches it makes change what
 * trending returns. The last test puts the same queries to SQLite and PostgreSQL and compares the
 * answers in order.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { foldedWords } from '@tavoro/contract/text-fold';
import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import {
  buildTestApp,
  forEachDatabase,
  openTestDatabase,
  skipPostgres,
} from './helpers/databases.js';

interface Named {
  name: string;
}

/**
 * Encoding matters here: a raw '&', '#', '+' or '%' in the text would change the URL itself and
 * not arrive as part of q.
 */
const q = (path: string, text: string) => `${path}?q=${encodeURIComponent(text)}`;

forEachDatabase((_dialect, open) => {
  // Both are assigned in the before hook, so they can be used inside tests but not while the tests
  // are being registered.
  let app: FastifyInstance;
  let database: Database;
  before(async () => {
    database = await open();
    app = await buildTestApp(database);
  });
  const names = async (text: string): Promise<string[]> => {
    const res = await app.inject(q('/v1/product/search', text));
    assert.equal(res.statusCode, 200, text);
    return res.json().map((p: Named) => p.name);
  };

  test('search ignores case and diacritics, reads word prefixes, and ranks name starts first', async () => {
    const aoThun = await names('ao thun');
    assert.ok(aoThun.length > 0);
    assert.ok(aoThun.every((n) => n.startsWith('Áo thun')));
    // Compares whole lists, so the order has to be the same too, not just the set of products
    // found.
    assert.deepEqual(await names('ÁO THUN'), aoThun);
    assert.deepEqual(await names('  áo   thun '), aoThun);
    // every word of the query starts a word of the name or the maker
    for (const text of ['dep', 'đen', 'giay cao', 'tui da']) {
      const res = await app.inject(q('/v1/product/search', text));
      const found: { name: string; vendor_name: string }[] = res.json();
      assert.ok(found.length > 0, text);
      for (const p of found) {
        // Folds the name and the maker together, since one query word may match the name and
        // another the maker.
        const words = foldedWords(`${p.name} ${p.vendor_name}`);
        assert.ok(
          foldedWords(text).every((w) => words.some((word) => word.startsWith(w))),
          `${text}: ${p.name}`,
        );
      }
    }
    assert.ok((await names('dep'))[0]!.startsWith('Dép'));
    // "đ" is found as "d" and "d" as "đ", in any case: [query, how the first name found begins]
    const folded: [string, string][] = [
      ['den long hoi an', 'Đèn lồng Hội An'],
      ['ĐÈN LỒNG', 'Đèn lồng Hội An'],
      ['dam maxi', 'Đầm maxi hoa nhí'],
      ['gio may đung', 'Giỏ mây đựng đồ'],
    ];
    for (const [text, start] of folded) {
      const found = await names(text);
      assert.ok(found[0]?.startsWith(start), `${text}: ${found.join(', ')}`);
    }
    // a maker's name finds its products
    assert.ok((await names('boutique')).length > 0);
    // inactive products are never found
    const all = await database.db.selectFrom('products').select(['name', 'status']).execute();
    // Compared by name, so the check holds as long as no active product in the data shares its
    // name with an inactive one.
    const inactive = new Set(all.filter((p) => p.status === 'inactive').map((p) => p.name));
    for (const text of ['ao', 'giay', 'tui']) {
      for (const name of await names(text)) assert.ok(!inactive.has(name), name);
    }
  });

  test('search pages read one after another give the whole list, past the leading names', async () => {
    // "ao" fills pages from names that begin with it and then from names that hold it later.
    for (const text of ['ao', 'boutique', 'den']) {
      const whole: Named[] = (await app.inject(`${q('/v1/product/search', text)}&limit=60`)).json();
      const pages: Named[] = [];
      // Nine pages of 7 (skip 0 to 56) reach up to 63 rows, three more than the whole list's limit
      // of 60; the slice below cuts them off. A row repeated or lost at a page border would shift
      // the rest and fail the comparison.
      for (let skip = 0; skip < 60; skip += 7) {
        const res = await app.inject(`${q('/v1/product/search', text)}&limit=7&skip=${skip}`);
        pages.push(...res.json());
      }
      assert.deepEqual(pages.slice(0, 60), whole, text);
    }
  });

  test('any typed text gets a list or a clear 400, never a 500', async () => {
    for (const text of [
      '',
      ' ',
      '%',
      '_',
      '&',
      '#',
      '+',
      '"',
      "'",
      '*',
      '(',
      ')',
      'a"b',
      'NEAR(ao)',
      'ao OR',
      '-ao',
      'a/b',
      '\\',
      '%25',
      'Ωμέγα',
      '😀',
      '\u0000',
    ]) {
      // Both routes get each text, because a quote, operator or wildcard that is harmless to one
      // query may break the other.
      for (const path of ['/v1/product/search', '/v1/product/search_suggest']) {
        const res = await app.inject(q(path, text));
        // A NUL can be stored by neither database alike: refused.
        const expectError = text.includes('\u0000');
        assert.equal(res.statusCode, expectError ? 400 : 200, `${path} ${JSON.stringify(text)}`);
        assert.ok(expectError ? typeof res.json().error === 'string' : Array.isArray(res.json()));
      }
    }
    assert.deepEqual(await names('xyzzy'), []);
    assert.deepEqual(await names('&'), []);
    // One letter past 200 is refused, and the message has to name the parameter.
    const long = await app.inject(q('/v1/product/search', 'a'.repeat(201)));
    assert.equal(long.statusCode, 400);
    assert.match(long.json().error, /q/);
    // Fastify's default parser turns a repeated q into an array, which has to be refused like
    // other bad input and not reach the search as a string.
    const twice = await app.inject('/v1/product/search?q=a&q=b');
    assert.equal(twice.statusCode, 400);
  });

  test('suggestions: at most 10 distinct names for a prefix', async () => {
    const res = await app.inject(q('/v1/product/search_suggest', 'gi'));
    const body: Named[] = res.json();
    // Exactly 10 needs seed data with at least ten distinct names that begin with "Giày" or "Giỏ";
    // with fewer, this fails though the route is right.
    assert.equal(body.length, 10);
    assert.deepEqual(Object.keys(body[0]!), ['name']);
    assert.equal(new Set(body.map((s) => s.name)).size, 10);
    assert.ok(body.every((s) => /^Giày|^Giỏ/.test(s.name)));
    assert.deepEqual((await app.inject(q('/v1/product/search_suggest', ''))).json(), []);
  });
});

test('trending: the shop list at first, then terms that shoppers searched and found', async () => {
  const database = await openTestDatabase('sqlite');
  const app = await buildTestApp(database);
  const trending = async () => (await app.inject('/v1/product/search_trending')).json();
  // Read before any search is made, so it holds the shop's own list, against which the final
  // length is worked out.
  const shopList = await trending();
  assert.equal(shopList[0], 'áo thun');
  assert.ok(shopList.length >= 6);

  // each search from a client of its own: a client counts for one search at most
  const searches = [
    'Bình giữ nhiệt',
    'binh giu nhiet',
    'dầu gội',
    'dầu gội',
    'dầu gội',
    'xyzzy',
    'xyzzy',
    'son môi',
  ];
  // The index gives each search its own address, ending in 1 to 8, so the three 'dầu gội' count as
  // three and the two spellings of 'bình giữ nhiệt' as two.
  for (const [i, text] of searches.entries()) {
    await app.inject({ url: q('/v1/product/search', text), remoteAddress: `10.0.0.${i + 1}` });
  }
  await app.close(); // writes the pending log
  const app2 = await buildTestApp(database);
  const now = (await app2.inject('/v1/product/search_trending')).json();
  // most searched first; spellings with and without marks count together; nothing that
  // found no products; a term searched once is not yet a trend; the shop's list fills up
  assert.deepEqual(now.slice(0, 2), ['dầu gội', 'bình giữ nhiệt']);
  assert.ok(!now.includes('xyzzy'));
  assert.equal(now.filter((t: string) => t === 'bình giữ nhiệt').length, 1);
  // Two terms lead, yet the list grows by one at most, so one of them has to be on the shop's list
  // already and must not appear twice. A shop list of 6 gives 7 entries; one of 10 stays at 10.
  assert.equal(now.length, 10 > shopList.length + 1 ? shopList.length + 1 : 10);
});

test(
  'SQLite and PostgreSQL find the same products in the same order',
  { skip: skipPostgres },
  async () => {
    const apps = [
      await buildTestApp(await openTestDatabase('sqlite')),
      await buildTestApp(await openTestDatabase('postgres')),
    ];
    for (const text of ['ao', 'ao thun', 'dep', 'giày cao', 'đen', 'sai gon', '7 cm', 'a', 'c']) {
      // Promise.all keeps the order of apps, so the first result is SQLite's. The comparison is by
      // id, which relies on both databases giving a product the same id.
      const [fromSqlite, fromPg] = await Promise.all(
        apps.map(async (a) =>
          (await a.inject(q('/v1/product/search', text))).json().map((p: { id: number }) => p.id),
        ),
      );
      assert.deepEqual(fromPg, fromSqlite, text);
      const [sSqlite, sPg] = await Promise.all(
        apps.map(async (a) => (await a.inject(q('/v1/product/search_suggest', text))).json()),
      );
      assert.deepEqual(sPg, sSqlite, text);
    }
  },
);
