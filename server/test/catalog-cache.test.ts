/*
 * Asks the catalog API for the same things repeatedly and compares the answers: with the first
 * one, with those of a fresh server, and with those of a server that has directResponses off.
 * Other tests change rows and check that old answers are no longer given. The database and app
 * opened in the before hook are shared by the tests of a dialect, and renamed or deactivated rows
 * stay so, which is why later tests take names, ids and prices from answers instead of fixed
 * values. Where builds, version reads or routed requests must be counted, prototype methods are
 * wrapped or a hook is added. The suggestion index is checked last, on a larger catalog of its
 * own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { before, test } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { CatalogRepository } from '../src/catalog/repository.js';
import { searchWords } from '../src/catalog/search-words.js';
import { SuggestionSource } from '../src/catalog/suggestion-source.js';
import { Suggestions } from '../src/catalog/suggestions.js';
import { type Database, openDatabase } from '../src/db/database.js';
import { generateCatalog } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { buildTestApp, forEachDatabase, type OpenDatabase, track } from './helpers/databases.js';

/**
 * The filter is JSON in a query parameter, so its braces and quotes are encoded once here and the
 * constant is pasted into addresses as it is.
 */
const ACTIVE = encodeURIComponent('{"status":"active"}');
const q = (path: string, text: string) => `${path}?q=${encodeURIComponent(text)}`;

/**
 * Some tests pick entries by position: URLS[1] gets an extra parameter and URLS[2] is asked with
 * its parameters in another order. A new entry belongs at the end, or those indexes must follow.
 */
const URLS = [
  '/v1/category/main',
  `/v1/category/1/products?where=${ACTIVE}&limit=20&skip=0`,
  `/v1/category/1/products?where=${ACTIVE}&limit=20&skip=20`,
  '/v1/category/2/products?sort=price%20DESC&limit=5',
  q('/v1/product/search', 'áo thun'),
  q('/v1/product/search', 'dep'),
  q('/v1/product/search_suggest', 'giày'),
  q('/v1/product/search_suggest', 'ao t'),
  '/v1/product/1',
];

// Typed texts for the suggestion index: prefixes that fill the list from names alone, ones
// that need the word search (a maker, a word inside the name, several words), none at all.
const TYPED = [
  'a',
  'ao',
  'ao thun',
  'giày cao',
  'tui',
  'đen',
  'den ao',
  'boutique',
  'sai gon',
  'thiet ke',
  '7 cm',
  'xuat khau ao',
  'han',
  'b',
  'zz',
  'xyzzy',
];

/** Waits until `check` holds, a second at most. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs before the first pause, so a condition that already holds costs no wait. A
  // hundred pauses of 10 ms make up the second.
  for (let tries = 0; !(await check()); tries++) {
    assert.ok(tries < 100, `never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The names a search for the words lists, as suggestions took them before the index. */
async function namesBySearch(catalog: CatalogRepository, text: string): Promise<string[]> {
  // More products are read than names returned, because several can share a name. The Set keeps
  // the first of each in search order: A, A, B gives A, B. If the 30 hold fewer than ten different
  // names, the list is shorter.
  const products = await catalog.searchProducts(searchWords(text), 30);
  return [...new Set(products.map((p) => p.name))].slice(0, 10);
}

/**
 * The database is opened without its usual seed, so the 3000 generated products are the catalog
 * that both the search and the index read.
 */
async function generated(open: OpenDatabase): Promise<Database> {
  const database = await open({ seed: false });
  await seedDatabase(database.db, {
    ...generateCatalog(3000),
    postgres: database.dialect === 'postgres',
  });
  return database;
}

forEachDatabase((dialect, open) => {
  let app: FastifyInstance;
  let database: Database;
  before(async () => {
    database = await open();
    app = await buildTestApp(database);
  });

  test('a kept answer has the bytes and headers of the response first built', async () => {
    for (const url of URLS) {
      const first = await app.inject(url);
      const again = await app.inject(url);
      // A fresh server builds the answer anew: the same bytes again.
      const fresh = await (await buildTestApp(database)).inject(url);
      assert.equal(first.statusCode, 200, url);
      assert.equal(again.body, first.body, url);
      assert.equal(fresh.body, first.body, url);
      // Only the repeated answer is held to these headers; the fresh server is compared by body. A
      // header missing from both answers counts as equal.
      for (const header of ['content-type', 'etag', 'cache-control', 'content-length']) {
        assert.equal(again.headers[header], first.headers[header], `${url} ${header}`);
      }
    }
    // The same request spelled otherwise shares the answer; a revalidation gets a 304.
    const main = await app.inject('/v1/category/main');
    // These are the parameters of URLS[2] in reverse order.
    const reordered = await app.inject('/v1/category/1/products?skip=20&limit=20&where=' + ACTIVE);
    assert.equal(reordered.body, (await app.inject(URLS[2]!)).body);
    const revalidated = await app.inject({
      url: '/v1/category/main',
      headers: { 'if-none-match': String(main.headers.etag) },
    });
    assert.equal(revalidated.statusCode, 304);
    assert.equal(revalidated.body, '');
    assert.equal((await app.inject('/v1/category/999/products')).statusCode, 404);
  });

  test('kept answers are keyed on what they read: folded search words, known parameters', async () => {
    const fresh = await buildTestApp(database);
    const builds: string[] = [];
    // The originals are kept so that the wrappers can call them and the finally block can put them
    // back. Replacing them on the prototype also reaches the repository inside the server, which
    // the test has no handle on.
    const { searchProducts, listProducts } = CatalogRepository.prototype;
    CatalogRepository.prototype.searchProducts = function (words, ...rest) {
      // The words are recorded as the repository gets them, so ' Áo THUN ' shows up as 'ao thun',
      // already trimmed and folded.
      builds.push(`search ${words.join(' ')}`);
      return searchProducts.call(this, words, ...rest);
    };
    CatalogRepository.prototype.listProducts = function (options) {
      builds.push(`list ${options.limit}`);
      return listProducts.call(this, options);
    };
    try {
      const batch = `/v1/category/1/products?where=${ACTIVE}&limit=20`;
      // The addresses in a group differ only in case, accents, spacing or parameters that the
      // route does not read, so each group may cost one build.
      const groups = [
        [
          q('/v1/product/search', ' Áo THUN '),
          q('/v1/product/search', 'ao thun'),
          `${q('/v1/product/search', 'ao   thun')}&_=1`,
          `${q('/v1/product/search', 'ÁO thun')}&_=2&utm_source=zalo`,
        ],
        [batch, `${batch}&_=1`, `${batch}&_=2`, `${batch}&fbclid=x`],
      ];
      for (const urls of groups) {
        const bodies: string[] = [];
        for (const url of urls) bodies.push((await fresh.inject(url)).body);
        // Comparing inside ok makes a failure name the address instead of printing two long
        // bodies.
        urls.forEach((url, i) => assert.ok(bodies[i] === bodies[0], url));
      }
      // Eight requests, two builds: one for each group.
      assert.deepEqual(builds, ['search ao thun', 'list 20']);
      // What the answer does read still tells answers apart.
      await fresh.inject(`${q('/v1/product/search', 'ao thun')}&limit=5`);
      await fresh.inject(batch.replace('limit=20', 'limit=5'));
      // The first two entries were checked above. The limit is part of both keys, so limit=5
      // builds each list again although the words and the category are the same.
      assert.deepEqual(builds.slice(2), ['search ao thun', 'list 5']);
      // So does a path parameter: another main category's list is its own.
      const second = (await fresh.inject('/v1/category/main')).json<{ id: number }[]>()[1]!.id;
      // Only the category in the path changes, so a key made from the query alone would return
      // category 1's list here and add no build.
      const other = await fresh.inject(batch.replace('/category/1/', `/category/${second}/`));
      assert.deepEqual(builds.slice(4), ['list 20']);
      const inOne = (await fresh.inject(batch)).json<{ id: number }[]>().map((p) => p.id);
      const inTwo = other.json<{ id: number }[]>().map((p) => p.id);
      // The two lists must share no product, which shows that the second category's answer is not
      // the first one's under another address.
      assert.deepEqual(
        inTwo.filter((id) => inOne.includes(id)),
        [],
      );
    } finally {
      // This runs even when an assertion throws; otherwise later tests would go on recording into
      // builds through the wrappers.
      Object.assign(CatalogRepository.prototype, { searchProducts, listProducts });
    }
  });

  test('a change to products or categories is seen by the next request', async () => {
    // The renamed product keeps its old name as the start of the new one, so the same search still
    // finds it.
    const url = q('/v1/product/search', 'áo thun');
    const before = (await app.inject(url)).json();
    const target = before[0];
    await database.db
      .updateTable('products')
      .set({ price: target.price + 1000, name: `${target.name} mới` })
      .where('id', '=', target.id)
      .execute();
    // There is no waiting here: search results must be right in the very next answer, unlike the
    // suggestions below, which may lag behind while their index is built.
    const after = (await app.inject(url)).json();
    assert.equal(after.find((p: { id: number }) => p.id === target.id).price, target.price + 1000);
    // Suggestions come from the index of the older catalog until the new one is built, and
    // such answers are not kept.
    await eventually(async () => {
      const suggested = (await app.inject(q('/v1/product/search_suggest', target.name))).json();
      return suggested.some((s: { name: string }) => s.name === `${target.name} mới`);
    }, 'the renamed product is suggested');

    await database.db
      .updateTable('products')
      .set({ status: 'inactive' })
      .where('id', '=', target.id)
      .execute();
    assert.ok(!(await app.inject(url)).json().some((p: { id: number }) => p.id === target.id));
    // The tag is read before the rename, so that the new answer can be shown to carry another one.
    const mainBefore = await app.inject('/v1/category/main');
    await database.db
      .updateTable('categories')
      .set({ name: 'Đổi tên' })
      .where('id', '=', 1)
      .execute();
    const mainAfter = await app.inject('/v1/category/main');
    assert.equal(mainAfter.json()[0].name, 'Đổi tên');
    assert.notEqual(mainAfter.headers.etag, mainBefore.headers.etag);
  });

  test('over HTTP, a kept answer is sent again with its bytes and headers', async () => {
    const listening = async (server: FastifyInstance) => {
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      return async (url: string, headers: Record<string, string> = {}) => {
        const res = await fetch(base + url, { headers });
        // The date differs between equal answers, and the other two headers concern the
        // connection, not the answer. What is left can be compared whole.
        const sent = Object.fromEntries(
          [...res.headers].filter(([name]) => !['date', 'keep-alive', 'connection'].includes(name)),
        );
        return { status: res.status, headers: sent, body: await res.text() };
      };
    };
    const server = await buildTestApp(database);
    let routed = 0;
    // The hook counts the requests that reach the framework; an answer sent before routing leaves
    // the number as it was. It is added before listening because Fastify accepts no hooks once it
    // has started.
    server.addHook('onRequest', async () => void routed++);
    const fetched = await listening(server);
    // The same answers sent by the framework alone.
    const framework = await listening(await buildTestApp(database, { directResponses: false }));
    for (const url of [...URLS, q('/v1/product/search', 'xyzzy')]) {
      const first = await fetched(url);
      // Kept to be sent directly when asked a second time.
      assert.deepEqual(await fetched(url), first, url);
      // Two requests have gone by, one to build the answer and one to have it kept for direct
      // sending, so the third is the one that must not be routed on SQLite.
      const routedBefore = routed;
      assert.deepEqual(await fetched(url), first, url);
      assert.deepEqual(await framework(url), first, url);
      assert.deepEqual(await framework(url), first, url);
      assert.equal(first.body, (await app.inject(url)).body, url);
      // SQLite sends the kept answer before the framework routes it.
      if (database.dialect === 'sqlite') assert.equal(routed, routedBefore, url);
    }
    // An address with a parameter no route reads is answered, never kept to be sent so.
    const busted = `${URLS[1]!}&_=1`;
    // Each round sends two requests and expects one more routed: the address with the extra
    // parameter. The plain URLS[1] was asked often enough in the loop above to be sent directly.
    for (let i = 0; i < 3; i++) {
      const routedBefore = routed;
      assert.equal((await fetched(busted)).body, (await fetched(URLS[1]!)).body);
      if (database.dialect === 'sqlite') assert.equal(routed, routedBefore + 1);
    }
    // A search cached so is still counted, each time, in one row (written when the server closes).
    for (let i = 0; i < 3; i++) await fetched(q('/v1/product/search', 'dép'));

    const url = q('/v1/product/search_suggest', 'giày');
    // The pair is cut out of the raw text and parsed inside braces, so escapes in the name are
    // decoded before it is compared with the column. With no suggestion in the body, JSON.parse
    // throws and the test fails here.
    const [top] = (await fetched(url)).body.match(/"name":"[^"]+"/) ?? [];
    const name = JSON.parse(`{${top}}`).name as string;
    // The match is on the name, not an id, so products sharing that name are renamed together and
    // the old name does not linger on one of them.
    await database.db
      .updateTable('products')
      .set({ name: `${name} X` })
      .where('name', '=', name)
      .execute();
    await eventually(
      async () => (await fetched(url)).body.includes(`${name} X`),
      'the renamed product is suggested',
    );
    const etag = (await fetched('/v1/category/main')).headers.etag!;
    const revalidated = await fetched('/v1/category/main', { 'if-none-match': etag });
    assert.equal(revalidated.status, 304);
    // The search counts are written on closing, so this has to come before the query on
    // search_log.
    await server.close();
    // The term is logged as typed: the loop over URLS also searched for 'dep', without the accent,
    // and those searches are not in this row of 3.
    const logged = await database.db
      .selectFrom('search_log')
      .select(['term', 'searches'])
      .where('term', '=', 'dép')
      .execute();
    assert.deepEqual(logged, [{ term: 'dép', searches: 3 }]);
  });

  test('JSON answers are compressed as the client accepts it, with their ETag and Vary', async () => {
    const server = await buildTestApp(database);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // node:http, which sends only the headers given and decodes nothing.
    const get = (url: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () =>
                resolve({
                  status: res.statusCode!,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            })
            .on('error', reject);
        },
      );
    const decoded = (encoding: string | undefined, body: Buffer) =>
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected. Brotli wins over
    // gzip when both are accepted, q=0 rules it out, and deflate alone gets the plain body. The
    // empty text stands for no header at all, as the request below leaves it out.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['', undefined],
    ];
    // Kept answers with and without an ETag, sent by the framework and then from the kept
    // copy; and an answer that is not kept.
    const urls = ['/v1/category/main', q('/v1/product/search', 'ao'), '/v1/district?populate=area'];
    for (const url of urls) {
      // The answer without Accept-Encoding is the yardstick: decoded bodies and tags are compared
      // with it. It has to be of some length for the check on a third of its size to mean
      // anything.
      const plain = await get(url, {});
      assert.ok(plain.body.length > 2000, url);
      // Built, then kept to be sent directly, then sent directly.
      for (let round = 0; round < 3; round++) {
        // The encodings take turns within a round, so from the second round on, a copy mixed up
        // between encodings would show as a wrong header or body.
        for (const [accepted, encoding] of cases) {
          const res = await get(url, accepted ? { 'accept-encoding': accepted } : {});
          const what = `${url} ${accepted} #${round}`;
          assert.equal(res.headers['content-encoding'], encoding, what);
          assert.ok(decoded(encoding, res.body).equals(plain.body), what);
          if (encoding) assert.ok(res.body.length < plain.body.length / 3, what);
          // Vary is required on the uncompressed answers too: without it a cache in between could
          // hand the plain body, or a compressed one, to a client that asked for the other.
          assert.match(String(res.headers.vary), /accept-encoding/i, what);
          // The tag is the same in each encoding, and missing from each where the plain answer has
          // none.
          assert.equal(res.headers.etag, plain.headers.etag, what);
        }
      }
    }
    const etag = (await get('/v1/category/main', {})).headers.etag!;
    // Three rounds again, so that the 304 is checked on repeated requests as well as on the first.
    for (let round = 0; round < 3; round++) {
      const revalidated = await get('/v1/category/main', {
        'accept-encoding': 'br',
        'if-none-match': etag,
      });
      assert.equal(revalidated.status, 304);
      assert.equal(revalidated.body.length, 0);
      assert.equal(revalidated.headers.etag, etag);
    }
    await server.close();
  });

  test(
    'on PostgreSQL the catalog version is kept from notifications, not read per request',
    { skip: dialect !== 'postgres' },
    async () => {
      const server = await buildTestApp(database);
      // The cast gives the prototype a type on which readVersion can be read and replaced.
      const repository = CatalogRepository.prototype as unknown as {
        readVersion(): Promise<number>;
      };
      const { readVersion } = repository;
      let reads = 0;
      // The count covers each repository in the process, so it says something about this server
      // only while no other one is being asked.
      repository.readVersion = function () {
        reads++;
        return readVersion.call(this);
      };
      const url = `/v1/category/2/products?limit=3&skip=1`;
      const firstPrice = async () => (await server.inject(url)).json()[0].price as number;
      const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
      // Until its connection listens, the server reads the version for each request.
      const listening = async () => {
        // One request that leaves the count unchanged shows that the version now comes from
        // notifications. With 20 ms between tries, 200 of them allow about four seconds.
        for (let tries = 0; ; tries++) {
          const before = reads;
          await firstPrice();
          if (reads === before) return;
          assert.ok(tries < 200, 'the version is read for every request');
          await pause();
        }
      };
      // firstPrice looks at the first item again, so the product changed below has to keep its
      // place at the head of the list.
      const [{ id, price }] = (await server.inject(url)).json();
      // This second handle plays the other process: its writes do not pass through the database
      // object the server was given, so the server must hear of them from PostgreSQL.
      const other = track(
        openDatabase({ dialect: 'postgres', databaseUrl: database.postgres!.databaseUrl }),
      );
      /** Another process changes the price; the server shows it soon after. */
      const changedElsewhere = async (newPrice: number) => {
        await other.db
          .updateTable('products')
          .set({ price: newPrice })
          .where('id', '=', id)
          .execute();
        await eventually(async () => (await firstPrice()) === newPrice, 'the change shows');
      };
      try {
        await listening();
        // The count is taken once the server listens; the 20 requests after it must not read the
        // version a single time.
        const before = reads;
        for (let i = 0; i < 20; i++) await firstPrice();
        assert.equal(reads, before);
        // The price goes up by one at each step (+1, +2, +3), so an answer left from the step
        // before cannot pass for the new one.
        await changedElsewhere(price + 1);

        // This process's own change shows in its very next answer.
        await database.db
          .updateTable('products')
          .set({ price: price + 2 })
          .where('id', '=', id)
          .execute();
        // Asked once, without eventually: a wait here would hide a change that shows only after
        // its notification has come back.
        assert.equal(await firstPrice(), price + 2);

        // The listening connection cut (a database restart): changes still show, and the
        // server listens again.
        await listening();
        // An idle connection is listed with its last statement, which is how the listening one is
        // found. Other servers in this process may listen on the same database, so one or more
        // rows are accepted below.
        const cut = await sql`select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and query = 'listen catalog_version'`.execute(
          other.db,
        );
        assert.ok(cut.rows.length >= 1);
        await changedElsewhere(price + 3);
        // While the server is not listening it reads the version for each request, so this passes
        // only once it has connected anew.
        await listening();
      } finally {
        // The prototype is shared with the tests that follow, so the counting wrapper comes off
        // even after a failure.
        repository.readVersion = readVersion;
      }
    },
  );

  test('the suggestion index lists what a search for the typed words lists', async () => {
    const big = await generated(open);
    const catalog = new CatalogRepository(big);
    const suggestions = new Suggestions(new SuggestionSource(big));
    // The index must be built before the first question; otherwise the expected current: true
    // could not be relied on.
    await suggestions.ready();
    // The version is read once, as nothing writes to this catalog during the loop, and suggest is
    // told which version its answer has to match.
    const version = await catalog.version();
    for (const text of TYPED) {
      const expected = await namesBySearch(catalog, text);
      const suggested = await suggestions.suggest(version, searchWords(text), 10);
      // The order of the names counts as well, and current must be true, so an answer from an
      // index of another version fails even with the right names.
      assert.deepEqual(suggested, { names: expected, current: true }, text);
    }
  });
});
