import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { NO_PLACE } from '../src/db/columns.js';
import type { Database } from '../src/db/database.js';
import { asConsole, ownerConsole, saveAsConsole, signIn, STAFF } from './admin/fixture.js';
import { forEachDatabase } from './helpers/databases.js';
import { AO_DAI, cartItem, orderBody } from './orders/fixture.js';

const LEN = {
  name: 'Áo len cổ lọ',
  price: 350_000,
  description: 'Len lông cừu',
  vendorName: 'Xưởng Đà Lạt',
  categoryId: 1,
  onSale: true,
};

forEachDatabase((dialect, open) => {
  let app: FastifyInstance;
  let owner: string;
  let database: Database;

  before(async () => {
    ({ app, owner, database } = await ownerConsole(open));
  });

  const searchIds = async (q: string) =>
    (await app.inject(`/v1/product/search?q=${encodeURIComponent(q)}`))
      .json<{ id: number }[]>()
      .map((p) => p.id);
  const suggestions = async (q: string) =>
    JSON.stringify(
      (await app.inject(`/v1/product/search_suggest?q=${encodeURIComponent(q)}`)).json(),
    );
  const categoryPage = () => app.inject('/v1/category/1/products');

  test('a new, renamed and withdrawn product: the app’s answers and their ETags follow', async () => {
    const etag0 = (await categoryPage()).headers.etag;
    const made = await asConsole(app, owner, 'POST', '/admin/api/products', LEN);
    assert.equal(made.statusCode, 201);
    const { id } = made.json<{ id: number }>();
    const shown = (await app.inject(`/v1/product/${id}`)).json();
    assert.deepEqual(
      [shown.name, shown.price, shown.vendor_name],
      [LEN.name, LEN.price, LEN.vendorName],
    );
    assert.ok(shown.images.length > 0);
    assert.deepEqual(await searchIds('ao len'), [id]);
    assert.match(await suggestions('ao le'), /Áo len cổ lọ/);
    const etag1 = (await categoryPage()).headers.etag;
    assert.notEqual(etag1, etag0);

    const renamed = await saveAsConsole(app, owner, `/admin/api/products/${id}`, {
      ...LEN,
      name: 'Khăn choàng len',
      price: 390_000,
    });
    assert.equal(renamed.statusCode, 200);
    assert.deepEqual(await searchIds('ao len'), []);
    assert.deepEqual(await searchIds('khan choang'), [id]);
    assert.equal((await app.inject(`/v1/product/${id}`)).json().price, 390_000);
    assert.notEqual((await categoryPage()).headers.etag, etag1);

    await saveAsConsole(app, owner, `/admin/api/products/${id}`, {
      ...LEN,
      name: 'Khăn choàng len',
      onSale: false,
    });
    assert.deepEqual(await searchIds('khan choang'), []);
    // The suggestion index is built again after each change, while the last one answers.
    const deadline = Date.now() + 5_000;
    while (/Khăn choàng/.test(await suggestions('khan ch')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.doesNotMatch(await suggestions('khan ch'), /Khăn choàng/);
    assert.equal((await app.inject(`/v1/product/${id}`)).statusCode, 404);

    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=product')).json();
    assert.deepEqual(
      audit.data.map((row: { action: string }) => row.action),
      ['update', 'update', 'create'],
    );
    assert.equal(audit.data[1].before.price, LEN.price);
    assert.equal(audit.data[1].after.price, 390_000);
  });

  test('a new price is what the next order is charged', async () => {
    const res = await saveAsConsole(app, owner, `/admin/api/products/${AO_DAI.id}`, {
      name: AO_DAI.name,
      price: 280_000,
      description: `${AO_DAI.name} description`,
      vendorName: 'Tavoro',
      categoryId: 1,
      onSale: true,
    });
    assert.equal(res.statusCode, 200);
    const order = await app.inject({
      method: 'POST',
      url: '/v1/order',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(orderBody({ product: [cartItem({ ...AO_DAI, price: 280_000 }, 1)] })),
    });
    assert.equal(order.statusCode, 201, order.body);
    assert.equal(order.json().subtotal, 280_000);
  });

  test('a stock count set in the console: none left shows the product sold out', async () => {
    const product = {
      name: 'Nón lá',
      price: 50_000,
      description: 'Nón lá description',
      vendorName: 'Tavoro',
      categoryId: 1,
      onSale: true,
    };
    const set = (stock: number | null) =>
      saveAsConsole(app, owner, '/admin/api/products/2', { ...product, stock });
    assert.equal((await set(0)).json().stock, 0);
    assert.equal((await app.inject('/v1/product/2')).json().sold_out, true);
    assert.equal((await set(3)).statusCode, 200);
    assert.equal((await app.inject('/v1/product/2')).json().sold_out, false);
    assert.equal((await set(-1)).statusCode, 400);
    assert.equal((await set(null)).json().stock, null);
  });

  test('the console’s product list: words without diacritics, category and sale filters', async () => {
    const list = async (query: string) =>
      (await asConsole(app, owner, 'GET', `/admin/api/products?${query}`))
        .json<{
          data: { name: string }[];
        }>()
        .data.map((p) => p.name);
    assert.deepEqual(await list('q=NON%20LA'), ['Nón lá']);
    assert.deepEqual(await list('q=xuong%20da%20lat'), ['Khăn choàng len']);
    assert.deepEqual(await list('onSale=false'), ['Khăn choàng len', 'Khăn rằn']);
    assert.equal((await list('categoryId=1')).length, 4);
    assert.deepEqual(await list('categoryId=999'), []);
    const bad = await asConsole(app, owner, 'POST', '/admin/api/products', {
      ...LEN,
      categoryId: 999,
    });
    assert.equal(bad.statusCode, 400);
    const blank = await asConsole(app, owner, 'POST', '/admin/api/products', {
      ...LEN,
      name: '   ',
    });
    assert.equal(blank.statusCode, 400);
    const staff = await signIn(app, STAFF);
    assert.equal((await asConsole(app, staff, 'GET', '/admin/api/products')).statusCode, 403);
  });

  test('categories: names, order and parents, two levels deep', async () => {
    const made = await asConsole(app, owner, 'POST', '/admin/api/categories', {
      name: 'Giày dép',
      parentId: null,
      position: 0,
    });
    assert.equal(made.statusCode, 201);
    const shoes = made.json().id as number;
    const child = await asConsole(app, owner, 'POST', '/admin/api/categories', {
      name: 'Sandal',
      parentId: shoes,
      position: 0,
    });
    assert.equal(child.statusCode, 201);
    await saveAsConsole(app, owner, '/admin/api/categories/1', {
      name: 'Thời trang Việt',
      parentId: null,
      position: 5,
    });
    const main = (await app.inject('/v1/category/main')).json<
      {
        id: number;
        name: string;
        childs: { name: string }[];
      }[]
    >();
    // The new main category comes first (position 0); the renamed one moved after it.
    assert.deepEqual(
      main.map((c) => [c.name, c.childs.map((k) => k.name)]),
      [
        ['Giày dép', ['Sandal']],
        ['Thời trang Việt', []],
      ],
    );
    const errorCases: [string, Record<string, unknown>, number][] = [
      ['its own parent', { name: 'x', parentId: shoes, position: 0 }, 400],
      ['a child as parent', { name: 'x', parentId: child.json().id, position: 0 }, 400],
      ['an unknown parent', { name: 'x', parentId: 999, position: 0 }, 400],
    ];
    for (const [name, body, status] of errorCases) {
      const res = await saveAsConsole(app, owner, `/admin/api/categories/${shoes}`, body);
      assert.equal(res.statusCode, status, name);
    }
    assert.equal(
      (
        await saveAsConsole(app, owner, '/admin/api/categories/999', {
          name: 'x',
          parentId: null,
          position: 0,
        })
      ).statusCode,
      404,
    );
  });

  test('a category is removed only when no product is shown in it and none is inside it', async () => {
    const make = async (name: string, parentId: number | null) =>
      (
        await asConsole(app, owner, 'POST', '/admin/api/categories', {
          name,
          parentId,
          position: 9,
        })
      ).json<{ id: number }>().id;
    const remove = (id: number) => asConsole(app, owner, 'DELETE', `/admin/api/categories/${id}`);
    const home = async () => {
      const res = await app.inject('/v1/category/main');
      const names = res
        .json<{ name: string; childs: { name: string }[] }[]>()
        .flatMap((c) => [c.name, ...c.childs.map((k) => k.name)]);
      return { names, etag: res.headers.etag };
    };
    const outer = await make('Đồ gốm', null);
    const inner = await make('Bình hoa', outer);
    const used = await make('Chén bát', null);
    const product = await asConsole(app, owner, 'POST', '/admin/api/products', {
      ...LEN,
      name: 'Chén men lam',
      categoryId: used,
    });
    assert.equal(product.statusCode, 201);

    const errorCases: [string, number, number, RegExp][] = [
      ['with a category inside', outer, 409, /^Categories are inside this one/],
      ['with a product shown in it', used, 409, /^1 product is shown in this category/],
      ['unknown', 999_999, 404, /^No such category\.$/],
    ];
    for (const [name, id, status, message] of errorCases) {
      const res = await remove(id);
      assert.equal(res.statusCode, status, name);
      assert.match(res.json<{ error: string }>().error, message, name);
    }

    const before = await home();
    assert.ok(before.names.includes('Bình hoa'));
    const removed = await remove(inner);
    assert.equal(removed.statusCode, 200, removed.body);
    assert.equal(removed.json<{ name: string }>().name, 'Bình hoa');
    const afterChild = await home();
    assert.ok(!afterChild.names.includes('Bình hoa'));
    assert.notEqual(afterChild.etag, before.etag);
    // Emptied, the outer one goes too; the one still showing a product stays.
    assert.equal((await remove(outer)).statusCode, 200);
    assert.deepEqual(
      [(await home()).names.includes('Đồ gốm'), (await home()).names.includes('Chén bát')],
      [false, true],
    );
    assert.equal((await remove(inner)).statusCode, 404);

    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=category')).json<{
      data: { action: string; entityId: string; before: unknown; after: unknown }[];
    }>();
    const deletes = audit.data.filter((row) => row.action === 'delete');
    assert.deepEqual(
      deletes.map((row) => [row.entityId, row.before, row.after]),
      [
        [String(outer), { name: 'Đồ gốm', parentId: null, position: 9 }, null],
        [String(inner), { name: 'Bình hoa', parentId: outer, position: 9 }, null],
      ],
    );
  });

  test(
    'a product put in a category by another request while it is removed: refused with 409',
    { skip: dialect !== 'postgres' && 'SQLite runs one writing transaction at a time' },
    async () => {
      const id = (
        await asConsole(app, owner, 'POST', '/admin/api/categories', {
          name: 'Nến thơm',
          parentId: null,
          position: 9,
        })
      ).json<{ id: number }>().id;
      // Another request's transaction puts a product in it, and has not yet committed.
      let commit!: () => void;
      const committing = new Promise<void>((resolve) => (commit = resolve));
      let putIn!: () => void;
      const isIn = new Promise<void>((resolve) => (putIn = resolve));
      const other = database.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('product_categories')
          .values({
            product_id: AO_DAI.id,
            category_id: id,
            position: NO_PLACE,
            created_at: '2026-01-01T00:00:00.000Z',
            is_main: 0,
          })
          .execute();
        putIn();
        await committing;
      });
      await isIn;
      const removing = asConsole(app, owner, 'DELETE', `/admin/api/categories/${id}`);
      // The delete waits for that transaction's lock on the category.
      const waiting = async () =>
        Number(
          (
            await sql<{ n: string }>`select count(*) as n from pg_stat_activity
              where wait_event_type = 'Lock' and query like 'delete from "categories"%'`.execute(
              database.db,
            )
          ).rows[0]!.n,
        );
      while ((await waiting()) === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      commit();
      await other;
      const res = await removing;
      assert.equal(res.statusCode, 409, res.body);
      assert.match(res.json<{ error: string }>().error, /^Products are shown in this category/);
      assert.equal(
        (await asConsole(app, owner, 'GET', `/admin/api/categories/${id}`)).statusCode,
        200,
      );
    },
  );

  test('a product shown in two categories is listed in each in its place; taken out of one, it leaves that listing', async () => {
    const category = async (name: string) =>
      (
        await asConsole(app, owner, 'POST', '/admin/api/categories', {
          name,
          parentId: null,
          position: 10,
        })
      ).json<{ id: number }>().id;
    const gifts = await category('Quà tặng');
    const silk = await category('Lụa');
    const cards = (
      await asConsole(app, owner, 'POST', '/admin/api/categories', {
        name: 'Thiệp',
        parentId: gifts,
        position: 0,
      })
    ).json<{ id: number }>().id;
    const product = async (name: string, categories: unknown) => {
      const res = await asConsole(app, owner, 'POST', '/admin/api/products', {
        ...LEN,
        name,
        categories,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json<{ id: number }>().id;
    };
    // Made in this order: newest first would list them backwards.
    const early = await product('Túi thêu', [{ categoryId: gifts, position: 0 }]);
    const both = await product('Khăn lụa', [
      { categoryId: gifts },
      { categoryId: silk, position: 0 },
      { categoryId: cards, position: 3 },
    ]);
    const later = await product('Áo lụa', [{ categoryId: silk }]);
    const newest = await product('Thiệp lụa', [{ categoryId: cards }]);

    const listing = async (id: number) => {
      const res = await app.inject(`/v1/category/${id}/products?where={"status":"active"}`);
      return { ids: res.json<{ id: number }[]>().map((p) => p.id), etag: res.headers.etag };
    };
    // In the client's order (names by code point), each product still once.
    const byName = async (id: number) =>
      (await app.inject(`/v1/category/${id}/products?sort=name&where={"status":"active"}`))
        .json<{ id: number }[]>()
        .map((p) => p.id);
    const sortedListings = async () => Promise.all([gifts, cards, silk].map((id) => byName(id)));
    // Listed once in the tree of gifts, by its best place there (3, in the child).
    assert.deepEqual((await listing(gifts)).ids, [early, both, newest]);
    assert.deepEqual((await listing(cards)).ids, [both, newest]);
    const silkBefore = await listing(silk);
    assert.deepEqual(silkBefore.ids, [both, later]);
    assert.deepEqual(await sortedListings(), [
      [both, newest, early],
      [both, newest],
      [both, later],
    ]);
    const home = (await app.inject('/v1/category/main')).json<
      { id: number; products: { id: number }[] }[]
    >();
    const homeOf = (id: number) => home.find((c) => c.id === id)?.products.map((p) => p.id);
    assert.deepEqual(
      [homeOf(gifts), homeOf(silk)],
      [
        [early, both, newest],
        [both, later],
      ],
    );
    // The app's record names the main category, the first one.
    assert.equal((await app.inject(`/v1/product/${both}`)).json().category, gifts);
    const consoleList = async (id: number) =>
      (await asConsole(app, owner, 'GET', `/admin/api/products?categoryId=${id}`))
        .json<{ data: { id: number }[] }>()
        .data.map((p) => p.id);
    assert.deepEqual(await consoleList(silk), [later, both]);
    const counts = (await asConsole(app, owner, 'GET', '/admin/api/categories'))
      .json<{ data: { id: number; products: number }[] }>()
      .data.filter((c) => [gifts, cards, silk].includes(c.id))
      .map((c) => c.products);
    assert.deepEqual(counts, [2, 2, 2]);

    const moved = await saveAsConsole(app, owner, `/admin/api/products/${both}`, {
      ...LEN,
      name: 'Khăn lụa',
      categories: [{ categoryId: gifts }],
    });
    assert.equal(moved.statusCode, 200, moved.body);
    assert.deepEqual(moved.json().categories, [{ categoryId: gifts, position: null }]);
    const silkAfter = await listing(silk);
    assert.deepEqual(silkAfter.ids, [later]);
    assert.notEqual(silkAfter.etag, silkBefore.etag);
    assert.deepEqual((await listing(gifts)).ids, [early, newest, both]);
    assert.deepEqual(await sortedListings(), [[both, newest, early], [newest], [later]]);

    const errorCases: [string, unknown, RegExp][] = [
      ['none', [], /^A product is shown in at least one category\.$/],
      ['twice', [{ categoryId: gifts }, { categoryId: gifts }], /listed twice/],
      ['unknown', [{ categoryId: gifts }, { categoryId: 999 }], /999 does not exist/],
      ['a bad place', [{ categoryId: gifts, position: -1 }], /position/],
    ];
    for (const [name, categories, message] of errorCases) {
      const res = await saveAsConsole(app, owner, `/admin/api/products/${both}`, {
        ...LEN,
        categories,
      });
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().error ?? res.json().message, message, name);
    }

    // Its main category moved out of the tree of gifts, it is still shown there through the
    // child.
    const remained = await saveAsConsole(app, owner, `/admin/api/products/${both}`, {
      ...LEN,
      name: 'Khăn lụa',
      categories: [{ categoryId: silk }, { categoryId: cards }],
    });
    assert.equal(remained.statusCode, 200, remained.body);
    assert.equal((await app.inject(`/v1/product/${both}`)).json().category, silk);
    assert.deepEqual(await sortedListings(), [
      [both, newest, early],
      [both, newest],
      [both, later],
    ]);
  });
});
