/*
 * Covers what the server sends to a browser: product pictures, shop pages, the web app's files,
 * and the security headers on all of these and on the API. One more test starts several database
 * handles at once on PostgreSQL. Each test builds its own app, with temporary directories as
 * picture cache and web root, so files that it writes or spoils are seen by no other test.
 * Requests are injected into the app, and the tests then look at headers, at bodies and at the
 * files left on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { openDatabase } from '../src/db/database.js';
import { prepareDatabase } from '../src/db/prepare.js';
import {
  buildTestApp,
  freshPostgresUrl,
  openTestDatabase,
  rowCount,
  skipPostgres,
  tempDir,
  track,
} from './helpers/databases.js';

test('product pictures: drawn once as WebP, cached on disk, long-lived caching', async () => {
  const imageCacheDir = tempDir();
  const database = await openTestDatabase('sqlite');
  const app = await buildTestApp(database, { imageCacheDir });
  for (const [file, width] of [
    ['thumb.webp', 300],
    ['medium.webp', 800],
  ] as const) {
    const res = await app.inject(`/images/products/1/${file}`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/webp');
    assert.match(String(res.headers['cache-control']), /max-age=31536000/);
    // rawPayload is the answer as bytes; the body as a string would damage binary data before
    // sharp could read it.
    assert.equal((await sharp(res.rawPayload).metadata()).width, width);
  }
  const cached = path.join(imageCacheDir, 'products', '1', 'thumb.webp');
  assert.ok(fs.existsSync(cached));
  // Overwrites the cached picture with plain text. Getting that text back proves that the second
  // request read the file and did not draw the picture again.
  fs.writeFileSync(cached, 'cached');
  assert.equal((await app.inject('/images/products/1/thumb.webp')).body, 'cached');
  // A product taken out of sale shows no picture, cached or not.
  await database.db
    .updateTable('products')
    .set({ status: 'inactive' })
    .where('id', '=', 1)
    .execute();
  // Both sizes were requested above, so both had their chance to be cached. A 404 now means that
  // the product's status is checked even when a file is there.
  for (const file of ['thumb.webp', 'medium.webp']) {
    const res = await app.inject(`/images/products/1/${file}`);
    assert.equal(res.statusCode, 404, file);
  }

  // Besides an unknown product, size and format, these try an encoded path that climbs out of the
  // directory, 2147483648, which is one above the largest signed 32-bit integer, and a number too
  // big even for 64 bits. Each must be a plain 404 with a JSON error, not a server error.
  for (const url of [
    '/images/products/99999/thumb.webp',
    '/images/products/1/huge.webp',
    '/images/products/1/thumb.png',
    '/images/products/..%2F..%2Fetc/thumb.webp',
    '/images/products/2147483648/thumb.webp',
    '/images/products/99999999999999999999/thumb.webp',
  ]) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 404, url);
    assert.equal(typeof res.json().error, 'string');
  }
});

test('a picture that cannot be cached (a full disk) is still sent, leaving no partial file', async (t) => {
  const imageCacheDir = tempDir();
  const app = await buildTestApp(await openTestDatabase('sqlite'), { imageCacheDir });
  // Taken before the method is replaced, since the replacement calls it and would otherwise call
  // itself without end.
  const { writeFile } = fsPromises;
  // The disk fills up while the file is written: an empty file is left where it began.
  t.mock.method(fsPromises, 'writeFile', async (file: string) => {
    // The real write leaves an empty file, which the server has to remove after the error that
    // follows.
    await writeFile(file, '');
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  // The second round would be served the empty file if the first had left it in the cache. Instead
  // it has to draw the picture again.
  for (let i = 0; i < 2; i++) {
    const res = await app.inject('/images/products/2/thumb.webp');
    assert.equal(res.statusCode, 200);
    assert.equal((await sharp(res.rawPayload).metadata()).width, 300);
  }
  // The product's directory must exist, since reading a missing one would throw, but it must hold
  // nothing.
  assert.deepEqual(fs.readdirSync(path.join(imageCacheDir, 'products', '2')), []);
});

test('shop pages, with and without the site header and footer', async () => {
  const app = await buildTestApp(await openTestDatabase('sqlite'));
  for (const page of ['delivery-policy', 'return-policy', 'our-mission']) {
    const full = await app.inject(`/pages/${page}`);
    assert.equal(full.statusCode, 200);
    assert.match(String(full.headers['content-type']), /text\/html/);
    assert.match(full.body, /name="viewport"/);
    assert.match(full.body, /<header>/);
    // The flag removes only the frame around the page; the heading must still be there.
    const bare = await app.inject(`/pages/${page}?hidden_header_footer=true`);
    assert.doesNotMatch(bare.body, /<header>|<footer>/);
    assert.match(bare.body, /<h1>/);
  }
  assert.equal((await app.inject('/pages/secret')).statusCode, 404);
});

test('the web app: static files, immutable bundles, deep links fall back to index.html', async () => {
  const webRoot = tempDir();
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>the app</html>');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  const app = await buildTestApp(await openTestDatabase('sqlite'), { webRoot });

  const root = await app.inject('/');
  assert.match(root.body, /<html>the app<\/html>/);
  // index.html keeps its name when the app is rebuilt, so browsers must check it again each time.
  // The files under _expo/static may be kept for good.
  assert.equal(root.headers['cache-control'], 'no-cache');
  const bundle = await app.inject('/_expo/static/js/entry-abc.js');
  assert.equal(bundle.statusCode, 200);
  assert.match(String(bundle.headers['cache-control']), /immutable/);
  // No such file exists in the web root. The address belongs to the app's own router, so the
  // server answers 200 with index.html.
  const deep = await app.inject('/checkout/recipient?x=1');
  assert.equal(deep.statusCode, 200);
  assert.match(deep.body, /<html>the app<\/html>/);
  // Addresses under the server's own prefixes do not fall back to the app. Otherwise a caller
  // expecting JSON would get an HTML page with status 200.
  for (const url of [
    '/v1/unknown',
    '/images/unknown',
    '/pages/unknown/deeper',
    '/updates/unknown',
  ]) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 404, url);
    assert.equal(typeof res.json().error, 'string');
  }
  // The fallback is for page loads, so a POST to an app address is still a 404.
  assert.equal((await app.inject({ method: 'POST', url: '/category/3' })).statusCode, 404);
  // The status is left open here; what matters is that the system's password file is not in the
  // answer.
  assert.equal((await app.inject('/../../etc/passwd')).body.includes('root:'), false);

  // With an empty web root the server still starts and explains itself on a normal page.
  const unbuilt = await buildTestApp(await openTestDatabase('sqlite'), { webRoot: tempDir() });
  const page = await unbuilt.inject('/');
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /web app is not built/);
});

test("the web app's files are sent precompressed as the browser accepts it", async () => {
  const webRoot = tempDir();
  const js = path.join(webRoot, '_expo', 'static', 'js');
  fs.mkdirSync(js, { recursive: true });
  // Distinct bodies show which file was sent.
  for (const [file, body] of [
    ['index.html', '<html>plain</html>'],
    [path.join('_expo', 'static', 'js', 'entry-abc.js'), 'console.log("plain")'],
  ] as const) {
    // The .br and .gz files are not really compressed: they hold the same text with a prefix. The
    // server sends them as they are and inject does not decode them, so the prefix in the body
    // shows which file was chosen.
    fs.writeFileSync(path.join(webRoot, file), body);
    fs.writeFileSync(path.join(webRoot, `${file}.br`), `br:${body}`);
    fs.writeFileSync(path.join(webRoot, `${file}.gz`), `gz:${body}`);
  }
  const app = await buildTestApp(await openTestDatabase('sqlite'), { webRoot });

  // The pages themselves carry the head of their address (see storefront-pages.test.ts).
  for (const [url, plain] of [['/_expo/static/js/entry-abc.js', 'console.log("plain")']] as const) {
    // Brotli wins when both are accepted. With identity or no header at all the plain file is
    // sent, and undefined then means that no Content-Encoding header is set.
    for (const [accept, encoding, prefix] of [
      ['gzip, deflate, br', 'br', 'br:'],
      ['gzip', 'gzip', 'gz:'],
      ['identity', undefined, ''],
      [undefined, undefined, ''],
    ] as const) {
      const res = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      const what = `${url} with ${accept ?? 'no Accept-Encoding'}`;
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.headers['content-encoding'], encoding, what);
      assert.equal(res.body, `${prefix}${plain}`, what);
      // Needed on the plain answer too: without it a shared cache could hand a compressed copy to
      // a client that did not ask for one.
      assert.match(String(res.headers.vary), /accept-encoding/i, what);
      // The type must follow the requested file, not the .br or .gz file that was read.
      assert.match(
        String(res.headers['content-type']),
        url.endsWith('.js') ? /javascript/ : /text\/html/,
        what,
      );
    }
  }
  const bundle = await app.inject({
    url: '/_expo/static/js/entry-abc.js',
    headers: { 'accept-encoding': 'br' },
  });
  assert.match(String(bundle.headers['cache-control']), /immutable/);
});

test(
  'several processes starting at once on one PostgreSQL database migrate and seed it once',
  { skip: skipPostgres },
  async () => {
    const url = await freshPostgresUrl();
    // Three handles with separate connection pools act as the processes, so they can be kept apart
    // only by the database, not by one shared connection.
    const processes = [1, 2, 3].map(() =>
      track(openDatabase({ dialect: 'postgres', databaseUrl: url, poolSize: 2 })),
    );
    // Started together so that they overlap. If one of them failed, Promise.all would reject and
    // fail the test.
    const results = await Promise.all(processes.map((db) => prepareDatabase(db)));
    // One handle seeds and one reports migrations; the others must finish without an error and
    // find the work done.
    assert.equal(results.filter((r) => r.seeded).length, 1);
    assert.equal(results.filter((r) => r.migrations.length > 0).length, 1);
    assert.equal(await rowCount(processes[0]!, 'products'), 301);
  },
);

test('security headers on every answer: the app, the shop pages, the API and its errors', async () => {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>the app</html>');
  const app = await buildTestApp(await openTestDatabase('sqlite'), { webRoot });
  for (const url of [
    '/',
    '/pages/our-mission',
    '/v1/setting/global',
    '/v1/nothing',
    '/images/products/1/thumb.webp',
  ]) {
    const { headers } = await app.inject(url);
    const csp = String(headers['content-security-policy']);
    // The space after the name matters: without it "script-src" could also match a longer name
    // such as "script-src-elem". A missing directive gives undefined and fails the comparison.
    const directive = (name: string) =>
      csp
        .split(';')
        .find((d) => d.trim().startsWith(`${name} `))
        ?.trim();
    // Compared as a whole, so one more allowed source would fail the test.
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'self'", url);
    assert.equal(directive('script-src'), "script-src 'self'", url);
    assert.equal(directive('object-src'), "object-src 'none'", url);
    assert.equal(headers['x-content-type-options'], 'nosniff', url);
    assert.equal(headers['referrer-policy'], 'no-referrer', url);
    // Says the same as frame-ancestors, for browsers that do not know that directive.
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN', url);
  }
});
