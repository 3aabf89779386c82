import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { mock, test } from 'node:test';

import { CatalogRepository } from '../src/catalog/repository.js';
import { RENDERER_PATH } from '../src/storefront/app-renderer.js';
import { buildTestApp, openTestDatabase, tempDir } from './helpers/databases.js';
import { standInRenderer, writeRenderer } from './helpers/page-renderer.js';

const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Tavoro</title></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>
</html>
`;

// A stand-in for the app's renderer: it renders the first response's name as React would,
// escaped, and fails on any category address; its app has no screen under /nothing.
const STAND_IN = standInRenderer(`({ origin }) => ({
  render({ url, responses, size }) {
    if (url.startsWith('/category/')) throw new Error('the render failed');
    const first = Object.values(responses)[0];
    const name = first && !Array.isArray(first) ? first.name : 'home';
    return {
      html: '<h1 data-testid="drawn">' + name.replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';') + '</h1>',
      head: ['<style id="drawn-style">h1{}</style>'],
      data: { responses, size, origin },
    };
  },
  knows: (url) => !url.startsWith('/nothing'),
  listed: (url) => !url.startsWith('/search'),
})`);

async function shop(renderer: string | undefined) {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), TEMPLATE);
  fs.writeFileSync(path.join(webRoot, 'start-app.js'), '// the starter');
  const bundles = path.join(webRoot, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(bundles, { recursive: true });
  fs.writeFileSync(path.join(bundles, 'productScreen-abc.js'), '');
  if (renderer !== undefined) writeRenderer(webRoot, renderer);
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const db = await openTestDatabase('sqlite');
  const app = await buildTestApp(db, { webRoot, publicUrl: 'https://shop.test/' }, { stream });
  return { app, db, webRoot, log: () => log };
}

const rootOf = (html: string) => /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1];
const dataOf = (html: string) =>
  /<script type="application\/json" id="rendered-page">([^<]*)<\/script>/.exec(html)?.[1];

test('a product page carries its rendered first screen and the response it was rendered with, escaped', async () => {
  const { app, db } = await shop(STAND_IN);
  const name = 'Áo "Sài Gòn" <b>mới</b> & đẹp</script><!--';
  await db.db.updateTable('products').set({ name }).where('id', '=', 7).execute();
  const page = (await app.inject('/product/7')).body;
  assert.equal(
    rootOf(page),
    `<h1 data-testid="drawn">${name.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}</h1>`,
  );
  assert.match(page.slice(0, page.indexOf('</head>')), /<style id="drawn-style">h1\{\}<\/style>/);
  // The data cannot end its script: every "<" is escaped, and it reads back as the API's response.
  const data = dataOf(page);
  assert.ok(data !== undefined);
  assert.doesNotMatch(data, /</);
  const api = (await app.inject('/v1/product/7')).json();
  assert.deepEqual(JSON.parse(data), {
    responses: { 'v1/product/7': api },
    size: { width: 412, height: 823 },
    origin: 'https://shop.test/',
  });
  assert.equal(
    page.match(/<\/script>/g)?.length,
    4,
    'the two JSON-LD scripts, the data and the starter',
  );
  // The app's scripts, and the product screen's bundle, start once the rendered page is painted;
  // the response is not requested again, the pictures are fetched at once.
  assert.match(
    page,
    /<script src="\/start-app.js" data-scripts="\/_expo\/static\/js\/web\/index-abc.js" data-preload="\/_expo\/static\/js\/web\/productScreen-abc.js" defer><\/script>/,
  );
  assert.doesNotMatch(
    page,
    /<script src="\/_expo|rel="preload" href="\/_expo|href="\/v1\/product\/7"/,
  );
  assert.match(page, /<link rel="preload" href="\/images\/products\/7\/medium.webp" as="image"/);

  // A rendered page is cached only while the catalog stays as it was.
  await db.db.updateTable('products').set({ name: 'Áo mới' }).where('id', '=', 7).execute();
  assert.equal(
    rootOf((await app.inject('/product/7')).body),
    '<h1 data-testid="drawn">Áo mới</h1>',
  );
});

test('a page whose product changes as it is read carries one price: its head, its markup and its data', async () => {
  const { app, db } = await shop(STAND_IN);
  await app.inject('/product/7');
  // Another product changes: the page is made again from a new read of its product, and the
  // catalog changes while it is being made, after whatever it read before the product (the
  // catalog's version), before the product itself.
  await db.db.updateTable('products').set({ price: 1000 }).where('id', '=', 8).execute();
  const read = CatalogRepository.prototype.activeProduct;
  let changed = false;
  const reads = mock.method(
    CatalogRepository.prototype,
    'activeProduct',
    async function (this: CatalogRepository, id: number) {
      if (!changed) {
        changed = true;
        await db.db
          .updateTable('products')
          .set({ name: 'Áo mới', price: 123_000 })
          .where('id', '=', 7)
          .execute();
      }
      return read.call(this, id);
    },
  );
  const pages = [(await app.inject('/product/7')).body, (await app.inject('/product/7')).body];
  reads.mock.restore();
  // Its head and its markup tell the same price, the new one, and so does the next page.
  const told = pages.map((page) => {
    const head = page.slice(0, page.indexOf('</head>'));
    const title = /<title>([^<]*) · Tavoro<\/title>/.exec(head)?.[1];
    assert.equal(rootOf(page), `<h1 data-testid="drawn">${title}</h1>`);
    const data = JSON.parse(dataOf(page)!) as { responses: Record<string, { price: number }> };
    const price = Number(/"price":(\d+)/.exec(head)?.[1]);
    assert.equal(data.responses['v1/product/7']!.price, price);
    return `${title} ${price}`;
  });
  assert.deepEqual(told, ['Áo mới 123000', 'Áo mới 123000']);
});

test('a shared link with a click id of its own on every visit is rendered once, for its path', async () => {
  // Renders the address it was given, and how many pages it has rendered.
  const counting = standInRenderer(`() => {
  let renders = 0;
  return {
    render: ({ url, responses, size }) => ({
      html: '<p>' + url + ' ' + ++renders + '</p>',
      head: [],
      data: { responses, size },
    }),
  };
}`);
  const { app } = await shop(counting);
  for (const url of ['/product/7?fbclid=IwAR1a', '/product/7?fbclid=IwAR2b', '/product/7/']) {
    assert.equal(rootOf((await app.inject(url)).body), '<p>/product/7 1</p>', url);
  }
});

test('the home page is rendered with the main categories, for the window the browser said', async () => {
  const { app } = await shop(STAND_IN);
  const home = (await app.inject('/home')).body;
  const main = (await app.inject('/v1/category/main')).json();
  assert.deepEqual(JSON.parse(dataOf(home)!).responses, { 'v1/category/main': main });
  // The bare address opens with the splash, which shows no response.
  assert.deepEqual(JSON.parse(dataOf((await app.inject('/')).body)!).responses, {});
  const drawnFor = async (cookie: string) => {
    const res = await app.inject({ url: '/home', headers: { cookie } });
    assert.match(String(res.headers.vary), /cookie/);
    return (JSON.parse(dataOf(res.body)!) as { size: object }).size;
  };
  assert.deepEqual(await drawnFor('a=1; window=1280x720'), { width: 1280, height: 720 });
  for (const odd of ['window=99x720', 'window=1280', 'window=12800x720', 'window=<b>x1']) {
    assert.deepEqual(await drawnFor(odd), { width: 412, height: 823 }, odd);
  }
});

test('a first visit is rendered for the width its client hint says; windows that lay out alike share one render', async () => {
  // The app's rule, in short: below 600 each width its own, up to 1023 the column, then wide.
  const layout = standInRenderer(`() => {
  let renders = 0;
  return {
    layoutSize: ({ width }) => ({ width: width < 600 ? width : width < 1024 ? 600 : 1024, height: 823 }),
    render: ({ size }) => ({ html: '<p>' + ++renders + '</p>', head: [], data: { size } }),
  };
}`);
  const { app } = await shop(layout);
  const drawnFor = async (headers: Record<string, string>) => {
    const res = await app.inject({ url: '/product/7', headers });
    assert.equal(res.headers['accept-ch'], 'sec-ch-viewport-width');
    assert.equal(res.headers['critical-ch'], 'sec-ch-viewport-width');
    assert.match(String(res.headers.vary), /cookie, sec-ch-viewport-width/);
    const { size } = JSON.parse(dataOf(res.body)!) as { size: { width: number } };
    return `${size.width} ${rootOf(res.body)}`;
  };
  assert.equal(await drawnFor({}), '412 <p>1</p>');
  assert.equal(await drawnFor({ 'sec-ch-viewport-width': '390' }), '390 <p>2</p>');
  assert.equal(await drawnFor({ 'sec-ch-viewport-width': '768' }), '600 <p>3</p>');
  // The cookie, once the app has set it, says more than the hint.
  assert.equal(
    await drawnFor({ 'sec-ch-viewport-width': '390', cookie: 'window=800x1280' }),
    '600 <p>3</p>',
  );
  assert.equal(await drawnFor({ cookie: 'window=1280x800' }), '1024 <p>4</p>');
  assert.equal(await drawnFor({ cookie: 'window=1920x1080' }), '1024 <p>4</p>');
  for (const odd of ['99', 'wide', '12800', '390, 412']) {
    assert.equal(await drawnFor({ 'sec-ch-viewport-width': odd }), '412 <p>1</p>', odd);
  }
});

test("the addresses the app says are a shopper's own ask search engines not to list them", async () => {
  const { app } = await shop(STAND_IN);
  const robots = async (url: string) =>
    /<meta name="robots" content="([^"]*)">/.exec((await app.inject(url)).body)?.[1];
  assert.equal(await robots('/search?q=%C3%A1o'), 'noindex');
  assert.equal(await robots('/home'), undefined);
  assert.equal(await robots('/product/7'), undefined);
});

test('a missing product, an address no screen has and the screens the server does not render are left to the browser', async () => {
  const { app } = await shop(STAND_IN);
  // The app still opens on each (it says the product is gone, or shows the home screen), but
  // crawlers are told the page does not exist.
  for (const url of ['/product/999999', '/nothing/here']) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 404, url);
    assert.match(res.body, /<div id="root"><\/div><script src="\/_expo/, url);
  }
  const cart = await app.inject('/cart');
  assert.equal(cart.statusCode, 200);
  assert.match(cart.body, /<div id="root"><\/div>/);
});

test('without a renderer, or when it fails, the page is sent as the export has it: a missing renderer said once, failures at most once a minute', async () => {
  const none = await shop(undefined);
  // Without the app's renderer the server cannot tell the app's addresses: all are the app's.
  for (const url of ['/product/7', '/home', '/nothing/here']) {
    const res = await none.app.inject(url);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<div id="root"><\/div><script src=/);
  }
  assert.equal(none.log().match(/no page renderer/g)?.length, 1);

  const failing = await shop(STAND_IN);
  const failures = () => failing.log().match(/the page could not be rendered/g)?.length;
  mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-01-04T10:00:00Z') });
  try {
    for (const url of ['/category/1', '/category/1?again']) {
      const res = await failing.app.inject(url);
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /<div id="root"><\/div><script src=/);
      assert.doesNotMatch(res.body, /id="rendered-page"/);
    }
    assert.equal(failures(), 1);
    assert.match(failing.log(), /the render failed/);
    mock.timers.tick(59_999);
    await failing.app.inject('/category/1?third');
    assert.equal(failures(), 1);
    // A minute after the last line, the next failure is logged with the count left out.
    mock.timers.tick(1);
    await failing.app.inject('/category/1?fourth');
    assert.equal(failures(), 2);
    assert.match(failing.log(), /"notLogged":2/);
  } finally {
    mock.timers.reset();
  }
  // Other pages are still rendered.
  assert.match((await failing.app.inject('/product/7')).body, /data-testid="drawn"/);

  const broken = await shop('throw new Error("not a renderer");');
  assert.match((await broken.app.inject('/product/7')).body, /<div id="root"><\/div>/);
});

test("a new build's renderer renders the pages once the build is switched in; its file is looked at once per build, not per page", async () => {
  const dir = tempDir();
  const webRoot = path.join(dir, 'dist');
  const buildWith = (name: string) => {
    const build = path.join(dir, 'dist-builds', name);
    fs.mkdirSync(build, { recursive: true });
    fs.writeFileSync(path.join(build, 'index.html'), TEMPLATE);
    const source = standInRenderer(`() => ({
      render: ({ responses }) => ({ html: '<p>${name}</p>', head: [], data: { responses } }),
    })`);
    writeRenderer(build, source);
    // What `npm run build` does: a new link beside the root, renamed over it.
    fs.symlinkSync(build, `${webRoot}.next`);
    fs.renameSync(`${webRoot}.next`, webRoot);
  };
  buildWith('first');
  const db = await openTestDatabase('sqlite');
  const app = await buildTestApp(db, { webRoot, publicUrl: 'https://shop.test/' });
  const shown = async () => rootOf((await app.inject('/product/7')).body);
  assert.equal(await shown(), '<p>first</p>');

  // Twenty pages look at the renderer's file at most once a second (when no watch has told of
  // a change), not once each.
  const stats = mock.method(fs, 'statSync');
  const rendererLooks = () =>
    stats.mock.calls.filter(({ arguments: [file] }) => String(file).endsWith('page-renderer.cjs'))
      .length;
  try {
    for (let n = 0; n < 20; n += 1) assert.equal(await shown(), '<p>first</p>');
    assert.ok(rendererLooks() <= 2, `${rendererLooks()} looks`);
  } finally {
    stats.mock.restore();
  }

  buildWith('second');
  let page = await shown();
  for (let wait = 0; page === '<p>first</p>' && wait < 100; wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    page = await shown();
  }
  assert.equal(page, '<p>second</p>');
  assert.equal(await shown(), '<p>second</p>');
});

test("the renderer's file is never sent", async () => {
  const { app } = await shop(STAND_IN);
  const res = await app.inject(`/${RENDERER_PATH.join('/')}`);
  assert.doesNotMatch(res.body, /startRenderer/);
});
