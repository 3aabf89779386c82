import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CatalogRepository } from '../src/catalog/repository.js';
import type { Database } from '../src/db/database.js';
import { Sitemaps } from '../src/storefront/crawlers.js';
import { StorefrontRepository } from '../src/storefront/repository.js';
import { buildTestApp, openTestDatabase, tempDir } from './helpers/databases.js';

/**
 * The assertions count on this text having one title, one closing script tag and the root div: a
 * title list of just `Tavoro` shows a page without a title of its own, and two closing script tags
 * on a product page are this bundle plus the JSON-LD.
 */
const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tavoro</title>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>
</html>
`;

/**
 * Without an argument it opens a new SQLite database. The template is on disk before the app is
 * built. The public URL ends in a slash while the expected addresses have a single slash before
 * the path, so the joining is tested too.
 */
async function shopWithApp(database?: Database) {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), TEMPLATE);
  const db = database ?? (await openTestDatabase('sqlite'));
  const app = await buildTestApp(db, { webRoot, publicUrl: 'https://shop.test/' });
  return { app, db, webRoot };
}

/** The head's tags as the browser and the preview crawlers read them. */
function headOf(html: string) {
  // Cutting here keeps body markup out of the results, so the page must contain a closing head
  // tag.
  const head = html.slice(0, html.indexOf('</head>'));
  // Finds values in double quotes and leaves their entities as they are. An absent attribute gives
  // undefined, which lets `metaOf` fall back from `property` to `name`.
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
  const tags = head.match(/<(meta|link)\b[^>]*>/g) ?? [];
  // Open Graph tags carry their key in `property`, others such as `description` in `name`; one
  // lookup serves both.
  const metaOf = (key: string) =>
    tags
      .filter((t) => t.startsWith('<meta') && (attr(t, 'property') ?? attr(t, 'name')) === key)
      .map((t) => attr(t, 'content'));
  return {
    titles: [...head.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => m[1]),
    // Gives the first tag of a key, or undefined. Titles and links come back as lists, so that
    // tests can pin how many there are.
    meta: (key: string) => metaOf(key)[0],
    links: (rel: string) => tags.filter((t) => t.startsWith('<link') && attr(t, 'rel') === rel),
    jsonLd: /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(head)?.[1],
  };
}

/**
 * `&amp;` is decoded last. Done first, `&amp;lt;` would become `&lt;` and then `<`, which undoes
 * two levels of escaping instead of one.
 */
const decodeEntities = (text: string | undefined) =>
  text
    ?.replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

test('a product address: its own title, description, preview tags and Product data, escaped', async () => {
  const { app, db } = await shopWithApp();
  const name = 'Áo "Sài Gòn" <b>mới</b> & đẹp</script>';
  await db.db
    .updateTable('products')
    .set({ name, description: 'Vải lụa <i>mềm</i> & "mát"\u2028 </script><!--' })
    .where('id', '=', 7)
    .execute();
  const res = await app.inject('/product/7');
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /text\/html/);
  const html = res.body;
  // Nothing of the record's text stands unescaped in the page.
  assert.doesNotMatch(html, /<b>|<i>|<\/script><!--/);
  assert.equal(
    html.match(/<\/script>/g)?.length,
    3,
    'the two JSON-LD scripts and the bundle end once each',
  );
  const head = headOf(html);
  assert.deepEqual(head.titles.map(decodeEntities), [`${name} · Tavoro`]);
  assert.equal(decodeEntities(head.meta('og:title')), `${name} · Tavoro`);
  assert.equal(
    decodeEntities(head.meta('description')),
    'Vải lụa <i>mềm</i> & "mát" </script><!--',
  );
  assert.equal(head.meta('og:type'), 'product');
  // The preview: a JPEG of the size the large previews take, whatever the product's own format.
  const preview = head.meta('og:image')!;
  assert.match(preview, /^https:\/\/shop\.test\/share\/product\/7-[0-9a-f]{12}\.jpg$/);
  assert.equal(head.meta('og:image:type'), 'image/jpeg');
  assert.equal(head.meta('og:image:width'), '1200');
  assert.equal(head.meta('og:image:height'), '630');
  assert.equal(head.meta('twitter:card'), 'summary_large_image');
  assert.equal(head.meta('twitter:image'), preview);
  assert.deepEqual(
    head.links('canonical').map((t) => /href="([^"]*)"/.exec(t)?.[1]),
    ['https://shop.test/product/7'],
  );
  // The first screen's answer and picture are fetched beside the JavaScript.
  const preloads = head.links('preload').join('\n');
  assert.match(preloads, /href="\/v1\/product\/7" as="fetch" crossorigin="anonymous"/);
  assert.match(
    preloads,
    /href="\/images\/products\/7\/medium\.webp" as="image" fetchpriority="high"/,
  );

  const data = JSON.parse(head.jsonLd!) as {
    '@type': string;
    name: string;
    image: string[];
    brand: { name: string };
    offers: Record<string, unknown>;
  };
  const product = await db.db
    .selectFrom('products')
    .select(['price', 'vendor_name'])
    .where('id', '=', 7)
    .executeTakeFirstOrThrow();
  assert.equal(head.meta('product:price:amount'), String(product.price));
  assert.equal(head.meta('product:price:currency'), 'VND');
  assert.deepEqual(data.image, ['https://shop.test/images/products/7/medium.webp', preview]);
  assert.equal(data['@type'], 'Product');
  assert.equal(data.name, name);
  assert.equal(data.brand.name, product.vendor_name);
  assert.deepEqual(
    { type: data.offers['@type'], price: data.offers.price, currency: data.offers.priceCurrency },
    { type: 'Offer', price: product.price, currency: 'VND' },
  );
  assert.equal(data.offers.availability, 'https://schema.org/InStock');

  await db.db.updateTable('products').set({ stock: 0 }).where('id', '=', 7).execute();
  const soldOut = headOf((await app.inject('/product/7')).body);
  const offer = (JSON.parse(soldOut.jsonLd!) as { offers: { availability: string } }).offers;
  assert.equal(offer.availability, 'https://schema.org/OutOfStock');
});

test('a category address, the home addresses and every other address', async () => {
  const { app, db } = await shopWithApp();
  const main = await db.db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('parent_id', 'is', null)
    .orderBy('position')
    .executeTakeFirstOrThrow();
  await db.db
    .updateTable('categories')
    .set({ name: 'Nữ <&> "mới"' })
    .where('id', '=', main.id)
    .execute();
  const category = headOf((await app.inject(`/category/${main.id}`)).body);
  assert.deepEqual(category.titles.map(decodeEntities), ['Nữ <&> "mới" · Tavoro']);
  assert.match(decodeEntities(category.meta('description'))!, /^Nữ <&> "mới": /);
  assert.equal(category.meta('og:url'), `https://shop.test/category/${main.id}`);

  // A sub-category's address: the app shows its main category on the sub-category's page.
  const child = await db.db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('parent_id', '=', main.id)
    .orderBy('position')
    .executeTakeFirstOrThrow();
  const sub = await app.inject(`/category/${child.id}`);
  assert.equal(sub.statusCode, 200);
  assert.deepEqual(headOf(sub.body).titles.map(decodeEntities), [`${child.name} · Tavoro`]);
  assert.equal(headOf(sub.body).meta('og:url'), `https://shop.test/category/${child.id}`);

  for (const url of ['/', '/home', '/home?x=1']) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 200, url);
    const home = headOf(res.body);
    assert.deepEqual(home.titles, ['Tavoro'], url);
    assert.match(home.meta('description')!, /Ho Chi Minh City/, url);
    const preloads = home.links('preload').join('\n');
    assert.match(preloads, /href="\/v1\/category\/main" as="fetch"/, url);
    assert.equal(preloads.match(/as="image" fetchpriority="high"/g)?.length, 4, url);
    // The bare address shows the splash: crawlers are sent to the home.
    const canonical = home.links('canonical').map((t) => /href="([^"]*)"/.exec(t)?.[1]);
    assert.deepEqual(canonical, ['https://shop.test/home'], url);
  }
  const search = headOf((await app.inject('/search')).body);
  assert.deepEqual(search.titles, ['Tavoro']);
  assert.equal(search.links('preload').length, 0);

  // Records that are not there, or not on sale, are pages that do not exist; the app still opens.
  await db.db.updateTable('products').set({ status: 'inactive' }).where('id', '=', 3).execute();
  for (const url of ['/product/3', '/product/999999', '/product/abc', '/category/999999']) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 404, url);
    assert.match(res.body, /<div id="root">/, url);
    assert.deepEqual(headOf(res.body).titles, ['Tavoro'], url);
  }
});

test("the lazy bundles: the first screen's fetched at once, the others listed for later", async () => {
  const { app, webRoot } = await shopWithApp();
  const js = path.join(webRoot, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  for (const name of [
    'index-abc.js',
    'withGestures-def.js',
    'withoutGestures-123.js',
    'productScreen-456.js',
  ]) {
    fs.writeFileSync(path.join(js, name), '');
  }
  // A new build: the template is read again with the bundles beside it.
  fs.writeFileSync(path.join(webRoot, 'index.html'), `${TEMPLATE}\n`);
  const bundles = async (url: string) => {
    const html = (await app.inject(url)).body;
    return {
      now: headOf(html)
        .links('preload')
        .filter((tag) => tag.includes('as="script"'))
        .map((tag) => /href="([^"]*)"/.exec(tag)?.[1]),
      later: /<meta name="tavoro:lazy-bundles" content="([^"]*)">/.exec(html)?.[1]?.split(' '),
    };
  };
  const gestures = '/_expo/static/js/web/withGestures-def.js';
  const plain = '/_expo/static/js/web/withoutGestures-123.js';
  const product = '/_expo/static/js/web/productScreen-456.js';
  assert.deepEqual(await bundles('/home'), { now: [], later: [product, gestures, plain] });
  // The product screen's bundle has no gesture code: that one waits until it is needed.
  assert.deepEqual(await bundles('/product/7'), { now: [product], later: [gestures, plain] });
  assert.deepEqual(await bundles('/category/1'), { now: [gestures], later: [product, plain] });
  assert.deepEqual(await bundles('/checkout/recipient'), {
    now: [plain],
    later: [product, gestures],
  });
});

test('pages are compressed as the browser accepts', async () => {
  const { app } = await shopWithApp();
  // Asked for without an `accept-encoding` header: the reference that each decoded answer below
  // must equal.
  const plain = (await app.inject('/product/7')).body;
  // Brotli wins although it is listed last, so the server's preference decides and not the order
  // in the header. For `identity`, undefined means that the encoding header must be absent.
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const) {
    const res = await app.inject({ url: '/product/7', headers: { 'accept-encoding': accept } });
    assert.equal(res.headers['content-encoding'], encoding, accept);
    // Needed on the uncompressed answer too: without it a shared cache could give one client's
    // encoding to another.
    assert.match(String(res.headers.vary), /accept-encoding/i, accept);
    // `rawPayload` keeps the bytes; reading compressed data as text would damage it.
    assert.equal(decode(res.rawPayload).toString(), plain, accept);
  }
});

test('robots.txt and sitemap.xml', async () => {
  const { app, db } = await shopWithApp();
  const robots = await app.inject('/robots.txt');
  assert.equal(robots.statusCode, 200);
  assert.match(String(robots.headers['content-type']), /^text\/plain/);
  assert.match(robots.body, /^User-agent: \*$/m);
  assert.match(robots.body, /^Disallow: \/checkout\/$/m);
  assert.match(robots.body, /^Disallow: \/admin\/$/m);
  assert.match(robots.body, /^Sitemap: https:\/\/shop\.test\/sitemap\.xml$/m);

  await db.db.updateTable('products').set({ status: 'inactive' }).where('id', '=', 5).execute();
  const sitemap = await app.inject('/sitemap.xml');
  assert.equal(sitemap.statusCode, 200);
  assert.match(String(sitemap.headers['content-type']), /^application\/xml/);
  const locs = [...sitemap.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
  const sold = await db.db
    .selectFrom('products')
    .select('id')
    .where('status', '=', 'active')
    .execute();
  const mains = await db.db
    .selectFrom('categories')
    .select('id')
    .where('parent_id', 'is', null)
    .execute();
  assert.equal(locs.length, 1 + mains.length + sold.length);
  assert.ok(locs.includes('https://shop.test/product/7'));
  // The home, not the bare address, which shows the splash.
  assert.ok(locs.includes('https://shop.test/home'));
  assert.ok(!locs.includes('https://shop.test/'));
  assert.ok(!locs.includes('https://shop.test/product/5'), 'a product out of sale is not listed');
  assert.ok(locs.includes(`https://shop.test/category/${mains[0]!.id}`));
  assert.equal((await app.inject('/sitemap-1.xml')).statusCode, 404);
});

test('a sitemap too large for one file becomes an index of files that list every address once', async () => {
  const db = await openTestDatabase('sqlite');
  // With 100 addresses to a file the seeded shop already overflows, so the split shows without a
  // huge catalog.
  const maps = new Sitemaps(
    'https://shop.test/',
    new CatalogRepository(db),
    new StorefrontRepository(db),
    100,
  );
  // File 0 is the entry point; past the limit it lists the parts instead of the pages.
  const index = (await maps.file(0))!;
  assert.match(index, /<sitemapindex /);
  const files = [...index.matchAll(/<loc>https:\/\/shop\.test\/sitemap-(\d+)\.xml<\/loc>/g)];
  const listed: string[] = [];
  // The part numbers come from the index, so the test follows it as a crawler would and need not
  // know how many parts there are.
  for (const [, n] of files) {
    const file = (await maps.file(Number(n)))!;
    const locs = [...file.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]!);
    assert.ok(locs.length <= 100);
    listed.push(...locs);
  }
  const sold = await db.db
    .selectFrom('products')
    .select('id')
    .where('status', '=', 'active')
    .execute();
  // A set drops repeats, so equal sizes rule out a double within one part as well as across two.
  assert.equal(new Set(listed).size, listed.length, 'no address twice');
  assert.ok(sold.every(({ id }) => listed.includes(`https://shop.test/product/${id}`)));
  // Counts on parts being numbered from 1: with three files, part 4 must give undefined.
  assert.equal(await maps.file(files.length + 1), undefined);
});
