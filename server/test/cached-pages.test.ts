import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { mock, test } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import { RenderedPages } from '../src/storefront/rendered-pages.js';
import { buildTestApp, forEachDatabase, tempDir } from './helpers/databases.js';
import { standInRenderer, writeRenderer } from './helpers/page-renderer.js';

/**
 * The root div is followed at once by the script tag, and rootOf finds the end of the rendered
 * markup by that pair. Anything put between the two would make rootOf return undefined.
 */
const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Tavoro</title></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>
</html>
`;

// A renderer that writes the product's name and price, and how many pages it has rendered.
const COUNTING = standInRenderer(`() => {
  let renders = 0;
  return {
    render({ url, responses }) {
      renders += 1;
      const product = Object.values(responses)[0];
      const shown = product && !Array.isArray(product) ? product.name + ' ' + product.price : 'list';
      return { html: '<p>' + shown + ' #' + renders + '</p>', head: [], data: { responses } };
    },
  };
}`);

/**
 * Each call makes its own web root, so two shops on one database share no export. The overrides
 * are spread last and win over webRoot and publicUrl.
 */
async function shop(database: Database, overrides = {}) {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), TEMPLATE);
  writeRenderer(webRoot, COUNTING);
  // A file of the export named like a page: the page's address is the app's.
  fs.writeFileSync(path.join(webRoot, 'home'), 'not the page');
  return buildTestApp(database, { webRoot, publicUrl: 'https://shop.test/', ...overrides });
}

/**
 * The match ends at the first closing div that a script tag follows, so a div inside the rendered
 * markup does not cut it short.
 */
const rootOf = (html: string) => /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1];
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

/** GETs over HTTP, the body as sent (not decompressed) and the headers but the date's. */
async function listening(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, which can be read only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              // The date changes from one second to the next and would make two otherwise equal
              // answers differ in deepEqual.
              const { date: _date, ...sent } = res.headers;
              resolve({ status: res.statusCode!, headers: sent, body: Buffer.concat(chunks) });
            });
          })
          .on('error', reject);
      },
    );
}

forEachDatabase((dialect, open) => {
  test('a change renders again only the pages that show it, head and body alike', async () => {
    const database = await open();
    const app = await shop(database);
    // Pages are sent as the browser accepts them: each compression is a page made anew.
    const compressions = mock.method(zlib, 'brotliCompressSync');
    const page = async (url: string) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      return zlib.brotliDecompressSync(res.rawPayload).toString();
    };
    // The two awaits run in the order written, which fixes the numbers below: product 7 is
    // rendering #1 and product 8 is #2.
    const first = { seven: await page('/product/7'), eight: await page('/product/8') };
    assert.equal(await page('/product/7'), first.seven, 'sent again as rendered');
    assert.match(rootOf(first.seven)!, /#1<\/p>$/);
    assert.match(rootOf(first.eight)!, /#2<\/p>$/);

    await database.db
      .updateTable('products')
      .set({ name: 'Áo dài lụa', price: 456_000 })
      .where('id', '=', 7)
      .execute();
    // The renderer has run twice so far, for 7 and 8, so the changed page must carry #3.
    const seven = await page('/product/7');
    assert.equal(rootOf(seven), '<p>Áo dài lụa 456000 #3</p>');
    assert.equal(titleOf(seven), 'Áo dài lụa · Tavoro');
    // The price may stand in the page's data as a number or as a string, hence the optional quote.
    assert.match(seven, /"price":"?456000/);
    // The other product's page is the very page sent before: not made again.
    assert.equal(await page('/product/8'), first.eight);
    // Five requests, three compressions: 7, 8, and 7 again after its change. The repeated requests
    // for 7 and 8 add none.
    assert.equal(compressions.mock.callCount(), 3);

    // Settings that product pages show (the delivery fee, free delivery) render them again.
    await database.db.updateTable('global_setting').set({ freeship_from: 10_000_000 }).execute();
    await database.db.updateTable('areas').set({ shipping_fee: 12_345 }).execute();
    // This page is put together again with the new fee in its data, while its root keeps #2. That
    // the renderer did not run is confirmed by /home below, which gets #4, the number right after
    // product 7's #3.
    const eight = await page('/product/8');
    assert.match(eight, /"value":12345/);
    // (its first screen shows the same product: that rendering is the one made before)
    assert.equal(rootOf(eight), rootOf(first.eight));

    // An address of the app is the app's page, never a file of the export named like it.
    assert.match(await page('/home'), /<div id="root"><p>list #4<\/p><\/div>/);
    // The spy sits on the shared zlib module, so it is taken off before the next test.
    compressions.mock.restore();
  });

  test('/v1/product/:id: cached with its ETag, a 304 for it, a new one after a change', async () => {
    const database = await open();
    const app = await shop(database);
    const get = (id: number, etag?: string) =>
      app.inject({ url: `/v1/product/${id}`, headers: etag ? { 'if-none-match': etag } : {} });
    const seven = await get(7);
    const eight = await get(8);
    assert.equal(seven.statusCode, 200);
    assert.equal(seven.headers['cache-control'], 'no-cache');
    // The tag must be a strong one: a W/ before the quote would fail this match.
    assert.match(String(seven.headers.etag), /^"[A-Za-z0-9+/=]{28}"$/);
    assert.equal((await get(7)).headers.etag, seven.headers.etag);
    const revalidated = await get(7, String(seven.headers.etag));
    assert.deepEqual([revalidated.statusCode, revalidated.body], [304, '']);

    await database.db.updateTable('products').set({ price: 99_000 }).where('id', '=', 7).execute();
    // The old tag is sent on purpose: it no longer matches, so the full new record must come back
    // instead of a 304.
    const changed = await get(7, String(seven.headers.etag));
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.json().price, 99_000);
    assert.notEqual(changed.headers.etag, seven.headers.etag);
    // The change to product 7 leaves the tag of product 8 valid.
    assert.equal((await get(8, String(eight.headers.etag))).statusCode, 304);
    // The product page is rendered from the same record as the API sends.
    const html = (await app.inject('/product/7')).body;
    // The rendering is #1 because the API requests before it do not run the renderer.
    assert.equal(rootOf(html), `<p>${changed.json().name} 99000 #1</p>`);

    assert.equal((await get(999_999)).statusCode, 404);
    assert.equal((await app.inject('/v1/product/x')).statusCode, 400);
  });

  test('over HTTP, a cached page is sent again with its bytes and headers, in each encoding', async () => {
    const database = await open();
    const server = await shop(database);
    // The spy is on the prototype, so it counts lookups by both servers below and still calls the
    // real method.
    const lookups = mock.method(RenderedPages.prototype, 'page');
    const fetched = await listening(server);
    const framework = await listening(await shop(database, { directResponses: false }));
    for (const encoding of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': encoding, cookie: 'window=800x900' };
      const first = await fetched('/product/7', headers);
      assert.equal(first.status, 200);
      assert.equal(
        first.headers['content-encoding'],
        encoding === 'identity' ? undefined : encoding,
      );
      assert.deepEqual(await fetched('/product/7', headers), first, encoding);
      // The count is taken after the second request, so only the third one is measured. On SQLite
      // that one must add no lookup.
      const looked = lookups.mock.callCount();
      assert.deepEqual(await fetched('/product/7', headers), first, encoding);
      // SQLite sends the cached page before the framework routes the request.
      if (dialect === 'sqlite') assert.equal(lookups.mock.callCount(), looked, encoding);
      // The two servers are compared by their header names and by the value of the content
      // security policy; the other values and the body are left out.
      const plain = await framework('/product/7', headers);
      assert.equal(
        plain.headers['content-security-policy'],
        first.headers['content-security-policy'],
      );
      assert.deepEqual(Object.keys(plain.headers).sort(), Object.keys(first.headers).sort());
    }
    const br = await fetched('/product/7', { 'accept-encoding': 'br' });
    assert.match(zlib.brotliDecompressSync(br.body).toString(), /<title>[^<]+ · Tavoro<\/title>/);

    await database.db
      .updateTable('products')
      .set({ name: 'Đổi tên' })
      .where('id', '=', 7)
      .execute();
    // With identity the body is plain text and the title can be read without decompressing.
    const changed = await fetched('/product/7', { 'accept-encoding': 'identity' });
    assert.equal(titleOf(changed.body.toString()), 'Đổi tên · Tavoro');
    lookups.mock.restore();
    await server.close();
  });
});
