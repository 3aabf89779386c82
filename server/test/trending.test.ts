/*
 * Follows searches from the request to the trending list, on each database that forEachDatabase
 * supplies. Searches go in over HTTP or straight into a SearchLog, and closing the app or calling
 * flush writes them out. After that the tests read search_log for what was logged, search_counts
 * for what counted, and search_trending or the public route for the resulting list. Counting
 * depends on the client, so the addresses in each test are chosen to be either the same or
 * different on purpose.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { foldedWords } from '@tavoro/contract/text-fold';

import { searchColumns } from '../src/catalog/editing/products.js';
import type { Database } from '../src/db/database.js';
import { SearchLog } from '../src/search-log/search-log.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';

const search = (text: string) => `/v1/product/search?q=${encodeURIComponent(text)}`;

/** Runs searches, each `[text, client address]`, and writes them out with the server's close. */
async function searchedBy(database: Database, searches: [string, string][]): Promise<string[]> {
  // The app that takes the searches is closed before the list is read by a second one, so the
  // answer has to come from the database and not from the first app's memory.
  const app = await buildTestApp(database);
  for (const [text, client] of searches) {
    const res = await app.inject({ url: search(text), remoteAddress: client });
    assert.equal(res.statusCode, 200, text);
  }
  await app.close();
  return (await (await buildTestApp(database)).inject('/v1/product/search_trending')).json();
}

/** The entries that did not come from the shop's own list. */
async function counted(database: Database): Promise<string[]> {
  // Ordered by position, so that callers compare the ranking as well as the terms.
  const rows = await database.db
    .selectFrom('search_trending')
    .select('term')
    .orderBy('position')
    .execute();
  return rows.map((r) => r.term);
}

forEachDatabase((_dialect, open) => {
  test('crafted searches show only the catalog words they matched, in its spelling', async () => {
    const database = await open();
    const spam = [
      'dam 🤬 КУПИТЬ ВИАГРУ ｓｐａｍ．ｅｘａｍｐｌｅ',
      '😀 ao',
      'ÁO   thun',
      'ao thun',
      'áo th', // half a word: found products, but not counted
    ];
    const searches = spam.flatMap((text, i): [string, string][] =>
      [1, 2, 3].map((n) => [text, `10.1.${i}.${n}`]),
    );
    const list = await searchedBy(database, searches);
    // "ÁO   thun" and "ao thun" fall under one term with six clients, while "áo" and "đầm" have
    // three each, so "áo thun" leads.
    assert.deepEqual(await counted(database), ['áo thun', 'áo', 'đầm']);
    const names = await database.db.selectFrom('products').select('name').execute();
    // Tone marks are kept here, so a term passes only in the spelling of a product name.
    const catalogWords = new Set(names.flatMap((p) => p.name.toLocaleLowerCase('vi').split(' ')));
    for (const term of list) {
      for (const word of term.split(' ')) assert.ok(catalogWords.has(word), `${term}: ${word}`);
    }
    // Fails on a character that is neither Latin script nor white space, such as an emoji, a
    // Cyrillic letter or a digit. Vietnamese letters with marks are Latin script.
    assert.ok(!list.some((t) => /[^\p{Script=Latin}\s]/u.test(t)), list.join('|'));
  });

  test('a client moves the list by one search per window at most', async () => {
    const database = await open();
    const repeated: [string, string][] = Array.from({ length: 20 }, () => ['dầu gội', '10.2.0.1']);
    // the same client again with other words, then one other client
    await searchedBy(database, [...repeated, ['son môi', '10.2.0.1'], ['son môi', '10.2.0.1']]);
    // One client is not enough to list a term, however often it searches. The second client below
    // brings "dầu gội" in.
    assert.deepEqual(await counted(database), []);
    await searchedBy(database, [['dầu gội', '10.2.0.2']]);
    assert.deepEqual(await counted(database), ['dầu gội']);
    // Every search is still logged: a text searched again adds to its row's count.
    const logged = await database.db
      .selectFrom('search_log')
      .select(['term', 'searches'])
      .orderBy('id')
      .execute();
    // The third row is from the second searchedBy call: a later batch by another client gets its
    // own row and does not add to the 20.
    assert.deepEqual(logged, [
      { term: 'dầu gội', searches: 20 },
      { term: 'son môi', searches: 2 },
      { term: 'dầu gội', searches: 1 },
    ]);
  });

  test('a client counts once per 7 days, across write batches and server restarts', async () => {
    const database = await open();
    // Each SearchLog below reads this variable through its clock function, so setting it moves the
    // time for the writer.
    let clock = new Date('2026-12-01T10:00:00Z');
    const term = { key: 'dau goi', term: 'dầu gội' };
    const searches = async () => {
      const row = await database.db
        .selectFrom('search_counts')
        .select((eb) => eb.fn.sum<number>('searches').as('n'))
        .executeTakeFirst();
      // A sum over no rows is null, and PostgreSQL may return a sum as a string, so both are
      // turned into a number.
      return Number(row?.n ?? 0);
    };
    /** One batch, written by a server of its own as a restart would. */
    const searchAt = async (at: string, client: string) => {
      clock = new Date(at);
      const log = new SearchLog(database, () => clock);
      log.record('dầu gội', client, term);
      await log.flush();
    };
    await searchAt('2026-12-01T10:00:00Z', '10.6.0.1');
    assert.equal(await searches(), 1);
    // Five seconds, three days, and one minute short of seven days after the counted search: all
    // still inside its window.
    for (const at of ['2026-12-01T10:00:05Z', '2026-12-04T10:00:00Z', '2026-12-08T09:59:00Z']) {
      await searchAt(at, '10.6.0.1');
      assert.equal(await searches(), 1, at);
    }
    // The window belongs to the client, so another address counts while the first one's is still
    // open.
    await searchAt('2026-12-08T09:59:30Z', '10.6.0.2');
    assert.equal(await searches(), 2);
    // Seven days after its counted search, the first client counts again.
    await searchAt('2026-12-08T10:01:00Z', '10.6.0.1');
    // The window runs from the search that counted, not from the latest one. Had the uncounted
    // search at 09:59 on 8 December restarted it, this one would not count either.
    assert.equal(await searches(), 3);
  });

  test('trending is read from the counted list, whatever the size of the log', async () => {
    const database = await open();
    const list = await searchedBy(database, [
      ['dầu gội', '10.3.0.1'],
      ['dầu gội', '10.3.0.2'],
    ]);
    // A large log written around the writer changes nothing that a request reads.
    const now = new Date().toISOString();
    // Each of the 50 terms gets 400 rows, against two searches for "dầu gội", so a list worked out
    // from the log would start with a "bình" term.
    const flood = Array.from({ length: 20_000 }, (_, i) => ({
      term: `bình ${i % 50}`,
      term_key: `binh ${i % 50}`,
      created_at: now,
    }));
    // Written in slices because each row binds three values: 20,000 rows at once would need
    // 60,000, more than SQLite's default limit for one statement.
    for (let i = 0; i < flood.length; i += 2000) {
      await database.db
        .insertInto('search_log')
        .values(flood.slice(i, i + 2000))
        .execute();
    }
    const app = await buildTestApp(database);
    assert.deepEqual((await app.inject('/v1/product/search_trending')).json(), list);
    assert.equal(list[0], 'dầu gội');
  });

  test('a term whose products are withdrawn or renamed leaves the list, the shop’s own terms too, and comes back with them', async () => {
    const database = await open();
    const products = database.db.updateTable('products');
    // The search columns are derived from the name, so both are set in one update. Otherwise the
    // product would still be found by its old words.
    const rename = (name: string) =>
      products
        .set({ name, ...searchColumns(name, 'Tavoro') })
        .where('id', '=', 1)
        .execute();
    await rename('Quạt mo cau');
    await searchedBy(database, [
      ['quat mo cau', '10.6.0.1'],
      ['Quạt mo cau', '10.6.0.2'],
    ]);
    // A new app for each read, so no list held by an earlier app can answer.
    const trending = async () =>
      (await (await buildTestApp(database)).inject('/v1/product/search_trending')).json<string[]>();
    assert.equal((await trending())[0], 'quạt mo cau');

    await products.set({ status: 'inactive' }).where('id', '=', 1).execute();
    // The shop's own "túi tote" finds nothing once its products are withdrawn too.
    await products.set({ status: 'inactive' }).where('name', 'like', '%tote%').execute();
    const withdrawn = await trending();
    assert.ok(!withdrawn.includes('quạt mo cau'), withdrawn.join('|'));
    assert.ok(!withdrawn.includes('túi tote'), withdrawn.join('|'));
    // Nobody searched for "áo thun" in this test, so it comes from the shop's own terms and stays
    // because products still match it.
    assert.ok(withdrawn.includes('áo thun'), withdrawn.join('|'));

    await products.set({ status: 'active' }).where('id', '=', 1).execute();
    // No new search was made: the counts outlived the withdrawal, and the status alone brings the
    // term back to first place.
    assert.equal((await trending())[0], 'quạt mo cau');
    await rename('Quạt giấy');
    assert.ok(!(await trending()).includes('quạt mo cau'));
  });

  test('a search the database cannot store loses only itself from its batch', async () => {
    const database = await open();
    const log = new SearchLog(database);
    for (const text of ['dầu gội', 'nul \u0000 here', 'son môi'])
      log.record(text, '10.5.0.1', undefined);
    await log.flush();
    const rows = await database.db.selectFrom('search_log').select('term').execute();
    const terms = rows.map((r) => r.term);
    assert.ok(terms.includes('dầu gội') && terms.includes('son môi'), terms.join('|'));
  });

  test('the writer prunes what is past the window, and the list forgets it', async () => {
    const database = await open();
    await searchedBy(database, [
      ['dầu gội', '10.4.0.1'],
      ['dầu gội', '10.4.0.2'],
    ]);
    assert.deepEqual(await counted(database), ['dầu gội']);
    // Nine days ahead in milliseconds, past the seven-day window of the searches just written.
    const later = new Date(Date.now() + 9 * 86400_000);
    const log = new SearchLog(database, () => later);
    log.record('son môi', '10.4.0.1', { key: foldedWords('son môi').join(' '), term: 'son môi' });
    await log.flush();
    // Empty for two reasons: "dầu gội" is past the window, and "son môi" has a single client.
    assert.deepEqual(await counted(database), []);
    const terms = await database.db.selectFrom('search_log').select('term').execute();
    assert.deepEqual(
      terms.map((t) => t.term),
      ['son môi'],
    );
  });
});
