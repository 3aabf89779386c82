/*
 * Checks the catalog's HTTP answers against lists worked out in memory from the same seed data.
 * The seed is built once and reshaped to the answers' fields, and seedTree then picks and orders
 * the products a category should show. Within forEachDatabase, tests that only read share one app,
 * while tests that write rows open a database for themselves and build what they need on it, so
 * that the shared expectations keep holding. The last suite stands outside that loop and runs on
 * SQLite alone.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { insertProducts } from '../src/catalog/editing/products.js';
import { NO_PLACE } from '../src/db/columns.js';
import * as memberships from '../src/db/migrations/0302_product_categories.js';
import * as mainMemberships from '../src/db/migrations/0303_product_categories_main.js';
import { buildProduct, buildSeedCatalog } from '../src/seed/catalog.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';

/**
 * The expected lists hold only while this call yields the same ids, prices and times as the seed
 * loaded into the test databases.
 */
const built = buildSeedCatalog();
/** The seed as the app's answers show it. */
const seed = {
  categories: built.categories,
  products: built.products.map(({ id, fields, createdAt }) => ({
    id,
    name: fields.name,
    price: fields.price,
    vendor_name: fields.vendorName,
    description: fields.description,
    status: fields.onSale ? 'active' : 'inactive',
    category_id: fields.categories[0]!.categoryId,
    created_at: createdAt,
    updated_at: createdAt,
  })),
};
/**
 * The where criteria travel as JSON text, so braces, quotes and colons have to be percent-encoded
 * before they go into a URL.
 */
const ACTIVE = encodeURIComponent('{"status":"active"}');

/**
 * A compile-time view of the answers only: parsed JSON is not checked against it, so a missing
 * field shows up just where a test reads it.
 */
interface Product {
  id: number;
  name: string;
  price: number;
  status: string;
  category: number;
  images: { thumb: string; medium: string }[];
}

/** Seed products of a category and its children, in the default order (newest first). */
function seedTree(id: number) {
  // Goes one level down: a grandchild's products are not collected, so a test that adds a third
  // level must spell out those ids itself.
  const ids = new Set([id, ...seed.categories.filter((c) => c.parent_id === id).map((c) => c.id)]);
  // filter returns a new array, so the in-place sort leaves the seed's own order alone. Products
  // created at the same moment go by higher id first: of ids 7 and 9, b.id - a.id is 2, which puts
  // 9 in front.
  return seed.products
    .filter((p) => ids.has(p.category_id))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  before(async () => {
    // Shared by the tests that call get or use this app directly, so those must not change data.
    app = await buildTestApp(await open());
  });
  // inject hands the request to Fastify without opening a port. Parsing the body here also makes a
  // test fail when an error answer is not JSON.
  const get = async (url: string) => {
    const res = await app.inject(url);
    return { status: res.statusCode, body: res.json() };
  };

  test('main categories in the shop order, with children and leading active products', async () => {
    const { status, body } = await get('/v1/category/main');
    assert.equal(status, 200);
    // filter keeps the seed's order, so the seed has to list its main categories in the order the
    // shop shows them.
    const mains = seed.categories.filter((c) => c.parent_id === null);
    assert.deepEqual(
      body.map((c: { id: number; name: string }) => [c.id, c.name]),
      mains.map((c) => [c.id, c.name]),
    );
    for (const category of body) {
      assert.ok(category.childs.length >= 2 && category.childs.length <= 5);
      assert.deepEqual(Object.keys(category.childs[0]).sort(), ['id', 'name']);
      assert.ok(category.products.length >= 4, category.name);
      // The expected list is cut to the length of the answer, so this pins which products lead and
      // in what order, not how many there are. The minimum of four above keeps an empty list from
      // passing.
      const expected = seedTree(category.id).filter((p) => p.status === 'active');
      assert.deepEqual(
        category.products.map((p: Product) => p.id),
        expected.slice(0, category.products.length).map((p) => p.id),
      );
    }
    const product = body[0].products[0];
    assert.equal(typeof product.id, 'number');
    assert.deepEqual(product.images[0], {
      thumb: `images/products/${product.id}/thumb.webp`,
      medium: `images/products/${product.id}/medium.webp`,
    });
    for (const field of ['name', 'vendor_name', 'description'])
      assert.equal(typeof product[field], 'string');
  });

  test('category pages as the app asks for them: a main category lists its whole tree', async () => {
    const mainId = seed.categories.find((c) => c.parent_id === null)!.id;
    const expected = seedTree(mainId).filter((p) => p.status === 'active');
    const pages: number[][] = [];
    // Running 20 past the end makes the last request start at or after the final product. With 45
    // products the skips are 0, 20, 40 and 60, giving pages of 20, 20, 5 and 0.
    for (let skip = 0; skip < expected.length + 20; skip += 20) {
      const { status, body } = await get(
        `/v1/category/${mainId}/products?where=${ACTIVE}&limit=20&skip=${skip}`,
      );
      assert.equal(status, 200);
      pages.push(body.map((p: Product) => p.id));
    }
    assert.equal(pages[0]!.length, 20);
    assert.deepEqual(pages.at(-1), []);
    // Joined together, the pages must equal the full list, which fails if a product is repeated or
    // lost at a page boundary.
    assert.deepEqual(
      pages.flat(),
      expected.map((p) => p.id),
    );

    const child = seed.categories.find((c) => c.parent_id === mainId)!;
    // Without a where the inactive products are listed too, so the expected list is not filtered
    // by status. A limit of 100 is the highest accepted, as 101 is refused further down.
    const { body } = await get(`/v1/category/${child.id}/products?limit=100`);
    assert.deepEqual(
      body.map((p: Product) => p.id),
      seedTree(child.id).map((p) => p.id),
    );
    // With no limit given a page holds 30 products, which needs a seed tree of at least that size.
    assert.equal((await get(`/v1/category/${mainId}/products`)).body.length, 30);
  });

  test('the where criteria and sort of the query language', async () => {
    const mainId = 1;
    const tree = seedTree(mainId);
    // Each case states one rule twice: as the query sent and as a plain predicate over the seed.
    // The range case keeps a price of 300000 and drops 460000, an unknown id such as 99999 in a
    // list simply matches nothing, and '%' must find no name at all.
    const cases: [string, unknown, string | undefined, (p: (typeof tree)[number]) => boolean][] = [
      ['equality', { status: 'inactive' }, undefined, (p) => p.status === 'inactive'],
      [
        'list means in',
        { price: [459000, 329000] },
        undefined,
        (p) => [459000, 329000].includes(p.price),
      ],
      ['in', { id: { in: [1, 2, 3, 99999] } }, undefined, (p) => [1, 2, 3].includes(p.id)],
      ['nin', { id: { nin: [1, 2] } }, undefined, (p) => ![1, 2].includes(p.id)],
      [
        'range',
        { price: { '>=': 300000, lessThan: 460000 } },
        undefined,
        (p) => p.price >= 300000 && p.price < 460000,
      ],
      ['not', { status: { '!=': 'active' } }, undefined, (p) => p.status !== 'active'],
      [
        'contains is literal',
        { name: { contains: 'maxi' } },
        undefined,
        (p) => p.name.includes('maxi'),
      ],
      ['a LIKE wildcard is a plain character', { name: { contains: '%' } }, undefined, () => false],
      [
        'startsWith',
        { name: { startsWith: 'Áo dài' } },
        undefined,
        (p) => p.name.startsWith('Áo dài'),
      ],
      [
        'or',
        { or: [{ price: { '<': 200000 } }, { status: 'inactive' }] },
        undefined,
        (p) => p.price < 200000 || p.status === 'inactive',
      ],
      ['sorted by price', { status: 'active' }, 'price ASC', (p) => p.status === 'active'],
      ['sorted by JSON', {}, '{"price":"DESC"}', () => true],
    ];
    for (const [name, where, sort, keep] of cases) {
      const url =
        `/v1/category/${mainId}/products?limit=100&where=${encodeURIComponent(JSON.stringify(where))}` +
        (sort ? `&sort=${encodeURIComponent(sort)}` : '');
      const { status, body } = await get(url);
      assert.equal(status, 200, name);
      let expected = tree.filter(keep);
      // Both spellings of the price sort contain the word, so one branch serves them. Cases
      // without a sort keep the newest-first order of seedTree.
      if (sort?.includes('price')) {
        const dir = /desc/i.test(sort) ? -1 : 1;
        // Equal prices fall back to the id in the same direction as the price: descending, ids 3
        // and 8 give -1 * (3 - 8) = 5, so 8 comes first.
        expected = [...expected].sort((a, b) => dir * (a.price - b.price) || dir * (a.id - b.id));
      }
      assert.deepEqual(
        body.map((p: Product) => p.id),
        expected.slice(0, 100).map((p) => p.id),
        name,
      );
    }
  });

  test('malformed listing queries get a 400 with a JSON error; unknown categories a 404', async () => {
    // The criteria are written as JSON text because an object literal with __proto__ would set the
    // prototype, and JSON.stringify would then leave the key out.
    const bad = [
      'where=notjson',
      `where=${encodeURIComponent('[1,2]')}`,
      `where=${encodeURIComponent('{"color":"red"}')}`,
      `where=${encodeURIComponent('{"price":{"between":[1,2]}}')}`,
      `where=${encodeURIComponent('{"price":"cheap"}')}`,
      `where=${encodeURIComponent('{"name":{"contains":5}}')}`,
      `where=${encodeURIComponent('{"price":null}')}`,
      `where=${encodeURIComponent('{"__proto__":{"x":1}}')}`,
      'skip=-1',
      'skip=abc',
      'limit=-5',
      'limit=1.5',
      'limit=101',
      'sort=secret',
      'sort=price%20sideways',
    ];
    for (const query of bad) {
      const { status, body } = await get(`/v1/category/1/products?${query}`);
      assert.equal(status, 400, query);
      assert.equal(typeof body.error, 'string', query);
    }
    // A category id that is not a number gets the same 404 and the same body as one that does not
    // exist, unlike the product route, which answers 400 to a malformed id.
    for (const id of ['99999', 'abc', '0', '1.5', "1'or'1"]) {
      const { status, body } = await get(`/v1/category/${encodeURIComponent(id)}/products`);
      assert.equal(status, 404, id);
      assert.deepEqual(body, { error: 'Category not found' });
    }
  });

  test('one active product by id, in the shape of the category pages', async () => {
    const active = seed.products.find((p) => p.status === 'active')!;
    // If the product were not among the first 100 of its category, listed would be undefined and
    // the comparison below would fail.
    const listed = (await get(`/v1/category/${active.category_id}/products?limit=100`)).body.find(
      (p: Product) => p.id === active.id,
    );
    assert.deepEqual(await get(`/v1/product/${active.id}`), { status: 200, body: listed });

    const inactive = seed.products.find((p) => p.status === 'inactive')!;
    // A product off sale looks just like one that never existed. 2147483648 is one more than a
    // signed 32-bit integer can hold, and must be refused with a 400 like any malformed id.
    for (const [id, status] of [
      [String(inactive.id), 404],
      ['99999', 404],
      ['abc', 400],
      ['0', 400],
      ['1.5', 400],
      ['2147483648', 400],
      ['99999999999999999999', 400],
    ] as const) {
      const res = await get(`/v1/product/${id}`);
      assert.equal(res.status, status, id);
      assert.equal(typeof res.body.error, 'string', id);
    }
  });

  test('a main category in any order: pages of its whole tree match one sorted list', async () => {
    const mainId = 1;
    const tree = seedTree(mainId);
    // Compares by character code, not by language rules, so "Áo" sorts after "Zen" (Á is 193, Z is
    // 90). The databases must order text the same way for these cases to pass.
    const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // Ties end on the id in the direction of the first sort key, not the last: "vendor_name, price
    // DESC" still ends with ascending ids.
    const cases: [string, (a: (typeof tree)[number], b: (typeof tree)[number]) => number][] = [
      ['name DESC', (a, b) => byCodePoint(b.name, a.name) || b.id - a.id],
      [
        'vendor_name, price DESC',
        (a, b) => byCodePoint(a.vendor_name, b.vendor_name) || b.price - a.price || a.id - b.id,
      ],
      ['updated_at ASC', (a, b) => byCodePoint(a.updated_at, b.updated_at) || a.id - b.id],
    ];
    for (const [sort, compare] of cases) {
      const { status, body } = await get(
        `/v1/category/${mainId}/products?sort=${encodeURIComponent(sort)}&limit=25&skip=10`,
      );
      assert.equal(status, 200, sort);
      // The copy is needed because sort works in place and the next case uses the tree again. Skip
      // 10 and limit 25 give slice(10, 35).
      assert.deepEqual(
        body.map((p: Product) => p.id),
        [...tree]
          .sort(compare)
          .slice(10, 35)
          .map((p) => p.id),
        sort,
      );
    }
  });

  test('home products come from every level of the tree, newest first', async () => {
    const database = await open();
    const main = seed.categories.find((c) => c.parent_id === null)!;
    const child = seed.categories.find((c) => c.parent_id === main.id)!;
    // Category 901 hangs below a child of the main category, which makes a third level that
    // seedTree would not reach.
    await database.db
      .insertInto('categories')
      .values({ id: 901, name: 'Cháu', parent_id: child.id, position: 0 })
      .execute();
    const product = (id: number, categoryId: number, createdAt: string, onSale = true) =>
      buildProduct(
        id,
        {
          name: `Mới ${id}`,
          price: 100000,
          vendorName: 'Tavoro',
          description: 'Hàng mới về',
          onSale,
          categoryId,
        },
        createdAt,
      );
    await database.db
      .transaction()
      .execute((trx) =>
        insertProducts(trx, [
          product(9001, 901, '2099-01-02T00:00:00.000Z'),
          product(9002, main.id, '2099-01-01T00:00:00.000Z'),
          product(9003, 901, '2099-01-03T00:00:00.000Z', false),
        ]),
      );
    // Hides the outer app on purpose of scope: that one reads another database, without the rows
    // added here.
    const app = await buildTestApp(database);
    const body = (await app.inject('/v1/category/main')).json();
    const home = body.find((c: { id: number }) => c.id === main.id);
    const seedActive = seedTree(main.id).filter((p) => p.status === 'active');
    // The 2099 dates put the new products ahead of the seed. 9003 is the newest but off sale, so
    // it is missing, and four seed products fill the list up to six.
    assert.deepEqual(
      home.products.map((p: Product) => p.id),
      [9001, 9002, ...seedActive.slice(0, 4).map((p) => p.id)],
    );
    // Products rise from the third level, but childs names direct children only.
    assert.ok(!home.childs.some((c: { id: number }) => c.id === 901));
  });

  test('the migrations put every product made before them in its one category, its main one, and a change of membership moves the catalog version', async () => {
    const database = await open();
    const db = database.db as unknown as Kysely<unknown>;
    // Undone newest first and applied again oldest first, so the memberships must be rebuilt from
    // the product rows, which stay in place.
    await mainMemberships.down(db);
    await memberships.down(db);
    await memberships.up(db);
    await mainMemberships.up(db);
    const rows = await database.db
      .selectFrom('product_categories')
      .select(['product_id', 'category_id', 'position', 'created_at', 'is_main'])
      .orderBy('product_id')
      .execute();
    const products = await database.db
      .selectFrom('products')
      .select(['id', 'category_id', 'created_at'])
      .orderBy('id')
      .execute();
    assert.equal(products.length, seed.products.length);
    // Both lists are ordered by product id and must match row for row, so a product with no
    // membership or with two fails. Number() turns true and 1 alike into 1, whichever form a
    // driver returns.
    assert.deepEqual(
      rows.map((r) => ({ ...r, is_main: Number(r.is_main) })),
      products.map((p) => ({
        product_id: p.id,
        category_id: p.category_id,
        position: NO_PLACE,
        created_at: p.created_at,
        is_main: 1,
      })),
    );
    // Number() keeps the later comparison numeric even if a driver returns text, where '10' > '9'
    // would be false.
    const version = async () =>
      Number(
        (
          await database.db
            .selectFrom('catalog_version')
            .select('version')
            .executeTakeFirstOrThrow()
        ).version,
      );
    const before = await version();
    // The row is changed directly, with no app built in this test, so the database itself has to
    // move the version.
    await database.db
      .updateTable('product_categories')
      .set({ position: 1 })
      .where('product_id', '=', products[0]!.id)
      .execute();
    assert.ok((await version()) > before);
  });

  test('the home answer revalidates with its ETag', async () => {
    const first = await app.inject('/v1/category/main');
    const tag = first.headers.etag;
    assert.equal(typeof tag, 'string');
    assert.equal(first.headers['cache-control'], 'no-cache');
    // Sending the tag back must give a bare 304; this relies on nothing changing the catalog
    // between the requests.
    const again = await app.inject({
      url: '/v1/category/main',
      headers: { 'if-none-match': String(tag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    const stale = await app.inject({
      url: '/v1/category/main',
      headers: { 'if-none-match': '"old"' },
    });
    assert.equal(stale.statusCode, 200);
    assert.equal(stale.body, first.body);
  });
});

describe('home categories without enough products', () => {
  test('a category keeps every active product it has, even fewer than four', async () => {
    // The home screen hides such categories itself; the server reports what there is.
    const { openTestDatabase } = await import('./helpers/databases.js');
    const database = await openTestDatabase('sqlite');
    // Leaves at most products 1 to 3 active.
    await database.db
      .updateTable('products')
      .set({ status: 'inactive' })
      .where('id', '>', 3)
      .execute();
    const app = await buildTestApp(database);
    const body = (await app.inject('/v1/category/main')).json();
    // All three belong to the first main category's tree; the other six categories stay in the
    // answer with empty lists.
    assert.deepEqual(
      body.map((c: { products: Product[] }) => c.products.length),
      [3, 0, 0, 0, 0, 0, 0],
    );
  });
});
