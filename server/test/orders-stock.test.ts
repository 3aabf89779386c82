/*
 * Checks how orders move the counted stock of a product and when that shows in the catalog. A
 * stock of null means the product is not counted; a number goes down when an order is placed and
 * comes back when it is cancelled. Orders go through the HTTP app, while the helpers read and set
 * the stock straight in the table. The catalog version is read before and after a change to see
 * whether the catalog counts as changed. Both products return to uncounted before each test.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { shownProductColumns } from '../src/db/columns.js';
import type { Database } from '../src/db/database.js';
import { setOrderStatus } from '../src/orders/repository.js';
import { buildTestApp, forEachDatabase, rowCount, secondPool } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  NON_LA,
  orderBody,
  postOrder,
  seedOrderFixture,
} from './orders/fixture.js';

/**
 * A bag with a single line, of `quantity` pieces of the product.
 */
const oneOf = (product: typeof AO_DAI, quantity: number) =>
  orderBody({ product: [cartItem(product, quantity)], delivery_fee: 0 });

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  // Gives null for a product that is not counted and undefined when there is no such row, so the
  // two cannot be confused in an assertion.
  const stockOf = async (id: number) =>
    (await database.db.selectFrom('products').select('stock').where('id', '=', id).execute())[0]
      ?.stock;
  const setStock = (id: number, stock: number | null) =>
    database.db.updateTable('products').set({ stock }).where('id', '=', id).execute();
  // Number() keeps the comparisons below numeric even if a driver returns the column as text.
  const version = async () =>
    Number(
      (await database.db.selectFrom('catalog_version').select('version').executeTakeFirstOrThrow())
        .version,
    );

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    app = await buildTestApp(database);
  });

  beforeEach(async () => {
    await clearOrders(database);
    await setStock(AO_DAI.id, null);
    await setStock(NON_LA.id, null);
  });

  test('200 orders at once for the last 5 pieces place exactly 5', async () => {
    await setStock(AO_DAI.id, 5);
    // On PostgreSQL half of them come through a second pool, as from another process.
    const other = dialect === 'postgres' ? await secondPool(database) : undefined;
    // Without a second pool both names mean the same app, and the loop below needs no case for it.
    const otherApp = other ? await buildTestApp(other) : app;
    try {
      // Each request has a key of its own, so none is taken for a replay of another. Odd ones go
      // to the second app.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          (i % 2 ? otherApp : app).inject(postOrder(oneOf(AO_DAI, 1), `race-${i}`)),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      assert.equal(statuses.filter((s) => s === 201).length, 5);
      // 5 + 195 = 200, so no request may end in another status, such as an error from a lock or a
      // conflict.
      assert.equal(statuses.filter((s) => s === 409).length, 195);
      const errorBody = answers.find((a) => a.statusCode === 409)!.json();
      assert.equal(errorBody.code, 'out_of_stock');
      // Each order asks for one piece, so a refusal can only come when 0 are left, whichever of
      // the answers is picked here.
      assert.deepEqual(errorBody.products, [{ id: AO_DAI.id, name: AO_DAI.name, available: 0 }]);
      assert.equal(await stockOf(AO_DAI.id), 0);
      assert.equal(await rowCount(database, 'orders'), 5);
    } finally {
      // Runs after a failed assertion too, since an open pool could keep the test process from
      // ending.
      await other?.destroy();
    }
  });

  test('an order asking for more than is left is refused with what is left', async () => {
    await setStock(AO_DAI.id, 2);
    // A product that is not counted has no limit.
    const body = orderBody({ product: [cartItem(AO_DAI, 3), cartItem(NON_LA, 5)] });
    const errorResponse = await app.inject(postOrder(body, 'too-many'));
    assert.equal(errorResponse.statusCode, 409, errorResponse.body);
    assert.deepEqual(errorResponse.json(), {
      error: 'not enough stock: Áo dài lụa (2 left)',
      code: 'out_of_stock',
      products: [{ id: AO_DAI.id, name: AO_DAI.name, available: 2 }],
    });
    // The refused order has taken nothing from either product, not even the 2 pieces that were
    // there.
    assert.equal(await stockOf(AO_DAI.id), 2);
    assert.equal(await rowCount(database, 'order_idempotency'), 0);

    // The error left the key free for the corrected order.
    const fewer = orderBody({ product: [cartItem(AO_DAI, 2), cartItem(NON_LA, 5)] });
    assert.equal((await app.inject(postOrder(fewer, 'too-many'))).statusCode, 201);
    assert.equal(await stockOf(AO_DAI.id), 0);
    assert.equal(await stockOf(NON_LA.id), null);
  });

  test('a cancelled order gives its stock back, once', async () => {
    await setStock(AO_DAI.id, 5);
    const body = orderBody({ product: [cartItem(AO_DAI, 2), cartItem(NON_LA, 1)] });
    const placed = await app.inject(postOrder(body));
    assert.equal(placed.statusCode, 201);
    const id = placed.json<{ id: number }>().id;
    assert.equal(await stockOf(AO_DAI.id), 3);

    // The 2 pieces were taken at placing, 5 - 2 = 3, so confirming must not take them again.
    assert.equal((await setOrderStatus(database.db, id, 'confirmed', 'test')).kind, 'changed');
    assert.equal(await stockOf(AO_DAI.id), 3);
    assert.equal((await setOrderStatus(database.db, id, 'cancelled', 'test')).kind, 'changed');
    // The 2 pieces come back, 3 + 2 = 5. The uncounted product stays null: adding to it would turn
    // it into a counted one.
    assert.deepEqual([await stockOf(AO_DAI.id), await stockOf(NON_LA.id)], [5, null]);
    assert.equal((await setOrderStatus(database.db, id, 'cancelled', 'test')).kind, 'refused');
    assert.equal(await stockOf(AO_DAI.id), 5);
  });

  test('the catalog shows a product sold out and its last pieces; stock that only moves keeps kept answers', async () => {
    // Reads what a shopper sees. `left` is undefined while the stock is above the shop's
    // threshold, not counted or sold out.
    const shown = async () => {
      const record = (await app.inject({ method: 'GET', url: `/v1/product/${AO_DAI.id}` })).json<{
        sold_out: boolean;
        left?: number;
      }>();
      return [record.sold_out, record.left];
    };
    await setStock(AO_DAI.id, 7);
    assert.deepEqual(await shown(), [false, undefined]);

    // Read after the stock was set, so only the order can move it. In this test the name `before`
    // is a version and hides the imported hook.
    let before = await version();
    assert.equal((await app.inject(postOrder(oneOf(AO_DAI, 1)))).statusCode, 201);
    assert.equal(
      await version(),
      before,
      'six left, above the five of the shop: nothing shown changed',
    );
    assert.equal((await app.inject(postOrder(oneOf(AO_DAI, 1)))).statusCode, 201);
    assert.ok((await version()) > before, 'five left: "Only 5 left" shows');
    assert.deepEqual(await shown(), [false, 5]);

    // From 1 to 0 the product turns sold out and `left` disappears, so the version must rise
    // again.
    await setStock(AO_DAI.id, 1);
    before = await version();
    assert.equal((await app.inject(postOrder(oneOf(AO_DAI, 1)))).statusCode, 201);
    assert.ok((await version()) > before);
    assert.deepEqual(await shown(), [true, undefined]);

    await setStock(AO_DAI.id, null);
    assert.deepEqual(await shown(), [false, undefined]);

    // The shop's threshold is a setting: a change of it changes what shows.
    await setStock(AO_DAI.id, 7);
    before = await version();
    // The stock stays at 7, but with the threshold at 10 it now counts as low and `left` shows 7.
    await database.db.updateTable('global_setting').set({ low_stock_from: 10 }).execute();
    assert.ok((await version()) > before);
    assert.deepEqual(await shown(), [false, 7]);
    // Puts back the 5 that the steps above rely on, because the database is shared and
    // `beforeEach` resets only the two stocks here.
    await database.db.updateTable('global_setting').set({ low_stock_from: 5 }).execute();
  });

  test('a change of any other product column bumps the catalog version', async () => {
    const columns = await shownProductColumns(database.db);
    // Stock must not be in the list, as its changes count only when they alter what is shown.
    assert.ok(columns.includes('price') && !columns.includes('stock'));
    for (const column of columns) {
      const before = await version();
      // Sets the column to its own value, so the loop needs no valid sample for each type. An
      // update that names the column is enough to raise the version, even when the value stays the
      // same.
      await sql`update products set ${sql.id(column)} = ${sql.id(column)} where id = ${NON_LA.id}`.execute(
        database.db,
      );
      assert.ok((await version()) > before, `a change of products.${column}`);
    }
  });
});
