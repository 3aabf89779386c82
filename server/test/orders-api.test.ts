/*
 * Exercises the order endpoint on each database that forEachDatabase offers: pricing, refusals,
 * retries by key and what reaches the log. Requests are injected into an app built once per
 * database, and the tests then read the tables to compare what was stored with what was answered.
 * Orders are cleared before each test, while the catalog and delivery settings are seeded once, so
 * a test that changes those has to put them back.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app.js';
import type { Database } from '../src/db/database.js';
import {
  buildTestApp,
  forEachDatabase,
  rowCount,
  secondPool,
  testConfig,
} from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  DISTRICT_1,
  FREESHIP_FROM,
  NON_LA,
  orderBody,
  postOrder,
  RETIRED,
  seedOrderFixture,
  TAN_DINH,
  wardOutsideDistrict1,
  withoutViewToken,
} from './orders/fixture.js';

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  const count = (table: 'orders' | 'order_items' | 'order_idempotency') =>
    rowCount(database, table);

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    app = await buildTestApp(database);
  });

  beforeEach(async () => {
    await clearOrders(database);
  });

  test('places an order with the server’s figures and keeps the body whole', async () => {
    const body = orderBody({
      avatar: 'https://graph.example/lan.jpg',
      product: [cartItem(AO_DAI, 1, { sku: 'AD-1' }), cartItem(NON_LA, 2)],
      app_version: '2.0.0',
    });
    const res = await app.inject(postOrder(body));
    assert.equal(res.statusCode, 201);
    const answer = res.json();
    // 300,000 + 2 × 50,000 = 400,000, which is below the free-delivery threshold, so the 20,000
    // fee is added and the total is 420,000.
    assert.deepEqual(
      { subtotal: answer.subtotal, delivery_fee: answer.delivery_fee, total: answer.total },
      { subtotal: 400_000, delivery_fee: DISTRICT_1.fee, total: 420_000 },
    );
    assert.equal(answer.price_mismatch, false);
    assert.equal(typeof answer.id, 'number');

    const order = await database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', answer.id)
      .executeTakeFirstOrThrow();
    assert.equal(order.status, 'placed');
    assert.equal(order.customer_name, 'Nguyễn Thị Lan');
    assert.equal(order.avatar, 'https://graph.example/lan.jpg');
    assert.equal(order.district_name, 'Quận 1 cũ');
    // A PostgreSQL driver can return wide integers as text, so amounts go through Number() before
    // they are compared.
    assert.equal(Number(order.total), 420_000);
    // Compared after parsing, so the layout of the stored text does not matter. Fields such as
    // app_version must survive in it.
    assert.deepEqual(JSON.parse(order.request_body), body);
    // Sorted by position, which follows the order of the lines in the bag.
    const items = await database.db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', answer.id)
      .orderBy('position')
      .execute();
    assert.deepEqual(
      items.map((i) => [i.product_id, i.quantity, Number(i.unit_price), Number(i.line_total)]),
      [
        [AO_DAI.id, 1, AO_DAI.price, AO_DAI.price],
        [NON_LA.id, 2, NON_LA.price, 2 * NON_LA.price],
      ],
    );
  });

  test('shipping is free only above the threshold', async () => {
    // 300,000 + 4 × 50,000 = 500,000: equal, so the fee is charged.
    const equal = await app.inject(
      postOrder(orderBody({ product: [cartItem(AO_DAI, 1), cartItem(NON_LA, 4)] })),
    );
    assert.equal(equal.json().subtotal, FREESHIP_FROM);
    assert.equal(equal.json().delivery_fee, DISTRICT_1.fee);
    const above = await app.inject(
      postOrder(
        orderBody({ product: [cartItem(AO_DAI, 1), cartItem(NON_LA, 5)], delivery_fee: 0 }),
      ),
    );
    // 300,000 + 5 × 50,000 = 550,000 is above the threshold, so the total equals the subtotal.
    assert.deepEqual([above.json().delivery_fee, above.json().total], [0, 550_000]);
  });

  // The app is built once, before any of these changes, so prices or ward lists remembered from
  // startup would make this test fail.
  test("a change to a ward's fee, the free-delivery threshold or a district's wards prices the next order", async () => {
    const first = await app.inject(postOrder(orderBody()));
    assert.equal(first.json().delivery_fee, 20_000);
    // The delivery fee is stored on the area a ward belongs to, so the ward's area has to be
    // looked up before its fee can be changed.
    const area = await database.db
      .selectFrom('units')
      .select('area_id')
      .where('id', '=', TAN_DINH)
      .executeTakeFirstOrThrow();
    // Each entry holds a name, the change, its undoing, and the expected status and fee. Removing
    // the ward makes the order a 422, whose answer has no delivery_fee, hence undefined.
    const changes: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
      [
        'the fee of the ward’s area',
        () =>
          database.db
            .updateTable('areas')
            .set({ shipping_fee: 35_000 })
            .where('id', '=', area.area_id!)
            .execute(),
        () =>
          database.db
            .updateTable('areas')
            .set({ shipping_fee: 20_000 })
            .where('id', '=', area.area_id!)
            .execute(),
        [201, 35_000],
      ],
      [
        'the free-delivery threshold',
        () => database.db.updateTable('global_setting').set({ freeship_from: 300_000 }).execute(),
        () =>
          database.db.updateTable('global_setting').set({ freeship_from: FREESHIP_FROM }).execute(),
        [201, 0],
      ],
      [
        'the wards the district lists',
        () =>
          database.db
            .deleteFrom('district_units')
            .where('district_id', '=', DISTRICT_1.id)
            .where('unit_id', '=', TAN_DINH)
            .execute(),
        () =>
          database.db
            .insertInto('district_units')
            .values({ district_id: DISTRICT_1.id, unit_id: TAN_DINH })
            .execute(),
        [422, undefined],
      ],
    ];
    // Each change is undone even when its check fails, because the settings are shared with the
    // other tests. The order placed afterwards shows that the old price is back, so the next
    // change starts from the same state.
    for (const [what, change, undo, expected] of changes) {
      await change();
      try {
        const res = await app.inject(postOrder(orderBody()));
        assert.deepEqual([res.statusCode, res.json().delivery_fee], expected, what);
      } finally {
        await undo();
      }
      const after = await app.inject(postOrder(orderBody()));
      assert.deepEqual(
        [after.statusCode, after.json().delivery_fee],
        [201, 20_000],
        `${what} undone`,
      );
    }
  });

  test('a stale bag is charged at catalog prices and the order is marked', async () => {
    const res = await app.inject(
      postOrder(
        orderBody({ product: [cartItem({ ...AO_DAI, price: 250_000 }, 2)], delivery_fee: 25_000 }),
      ),
    );
    assert.equal(res.statusCode, 201);
    // The app claimed 250,000 a piece, but the catalog price counts: 2 × 300,000 = 600,000. That
    // is above the threshold, so delivery is free and the 25,000 the app sent is dropped.
    assert.deepEqual([res.json().total, res.json().price_mismatch], [600_000, true]);
    // No filter is needed, as the table was cleared before the test and holds just this order.
    const order = await database.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    // The flag is stored as the number 1, while the API answers true.
    assert.equal(order.price_mismatch, 1);
    // Both figures are kept side by side, the app's and the server's. A null column would parse to
    // null and fail the comparison instead of throwing.
    assert.deepEqual(JSON.parse(order.mismatch ?? 'null'), {
      lines: [{ product_id: AO_DAI.id, app_price: 250_000, price: AO_DAI.price }],
      delivery_fee: { app: 25_000, server: 0 },
    });
  });

  test('errors answer 4xx with a reason and store nothing', async () => {
    const otherWard = await wardOutsideDistrict1(database);
    // Each entry holds a name, the request, the status and a pattern for the reason. Requests that
    // are malformed get 400, 413 or 415; well-formed orders that the catalog or the delivery area
    // rules out get 422.
    const cases: [string, InjectOptions, number, RegExp][] = [
      ['not JSON', postOrder('{"customer_name": "Lan",'), 400, /not valid JSON/],
      ['empty body', postOrder(''), 400, /empty/i],
      ['too large', postOrder(orderBody({ notes: 'x'.repeat(600 * 1024) })), 413, /too large/i],
      [
        'not JSON content',
        postOrder(orderBody(), undefined, {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
        415,
        /unsupported/i,
      ],
      ['missing field', postOrder(orderBody({ phone: undefined })), 400, /phone is missing/],
      [
        'fractional quantity',
        postOrder(orderBody({ product: [cartItem(AO_DAI, 1.5)] })),
        400,
        /whole number/,
      ],
      [
        'district as text',
        postOrder(orderBody({ district: String(DISTRICT_1.id) })),
        400,
        /district must be/,
      ],
      [
        'unknown product',
        postOrder(orderBody({ product: [cartItem({ ...AO_DAI, id: 999 }, 1)] })),
        422,
        /product 999 is not known/,
      ],
      [
        'inactive product',
        postOrder(orderBody({ product: [cartItem(RETIRED, 1)] })),
        422,
        /no longer available/,
      ],
      ['unknown district', postOrder(orderBody({ district: 1 })), 422, /district 1 /],
      [
        'ward of another district',
        postOrder(orderBody({ ward: otherWard.id })),
        422,
        /not in district 1760/,
      ],
      ['bad key', postOrder(orderBody(), 'has space'), 400, /Idempotency-Key/],
    ];
    for (const [name, request, status, error] of cases) {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().error, error, name);
    }
    // Checked once after all the cases: a single order or key left behind by any of them would
    // show up here.
    assert.equal(await count('orders'), 0);
    assert.equal(await count('order_idempotency'), 0);
  });

  test('a retry with the same key replays the first answer; another body is refused', async () => {
    const first = await app.inject(postOrder(orderBody(), 'key-1'));
    assert.equal(first.statusCode, 201);
    // The same order re-serialised with its fields in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(orderBody()).reverse());
    const retry = await app.inject(postOrder(reordered, 'key-1'));
    assert.equal(retry.statusCode, 201);
    // The view token is taken out of both answers, so the comparison covers the rest of the order
    // and makes no claim about the token.
    assert.deepEqual(withoutViewToken(retry.json()), withoutViewToken(first.json()));
    // This header is how a client can tell a replayed answer from a newly placed order.
    assert.equal(retry.headers['idempotent-replayed'], 'true');

    // Same key but different notes: replaying the first answer would hide that this request was
    // never carried out, so it is refused.
    const other = await app.inject(postOrder(orderBody({ notes: 'ring twice' }), 'key-1'));
    assert.equal(other.statusCode, 422);
    assert.match(other.json().error, /Idempotency-Key/);

    // Without a key each post is an order of its own.
    await app.inject(postOrder(orderBody()));
    await app.inject(postOrder(orderBody()));
    // One order from the first post and two from the posts without a key. The replay and the
    // refused body added none.
    assert.equal(await count('orders'), 3);
  });

  // A key is bound only by an order that was stored. If a refusal used it up, the corrected body
  // would be turned away as a different request under the same key.
  test('a refused order leaves its key free for the corrected retry', async () => {
    const errorResponse = await app.inject(
      postOrder(orderBody({ product: [cartItem(RETIRED, 1)] }), 'key-2'),
    );
    assert.equal(errorResponse.statusCode, 422);
    const placed = await app.inject(postOrder(orderBody(), 'key-2'));
    assert.equal(placed.statusCode, 201);
  });

  test('concurrent requests with one key on two pools make exactly one order', async () => {
    const other = await secondPool(database);
    const otherApp = await buildTestApp(other);
    try {
      // 24 requests at once, 12 to each app. The apps use separate pools, so the guarantee has to
      // come from the database and not from memory within one app.
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          (i % 2 ? app : otherApp).inject(postOrder(orderBody(), 'same-key')),
        ),
      );
      // The requests that lose the race must also answer 201 with the same order, not a conflict
      // or a server error.
      assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([201]));
      const answered = answers.map((a) => JSON.stringify(withoutViewToken(a.json())));
      assert.equal(new Set(answered).size, 1);
      assert.equal(await count('orders'), 1);
      // The default body has two lines, so two items mean that no second set of lines was stored
      // either.
      assert.equal(await count('order_items'), 2);
    } finally {
      // The app is closed before the pool it uses is destroyed.
      await otherApp.close();
      await other.destroy();
    }
  });

  // Makes the database itself refuse orders under the given customer name while work runs, with an
  // error that quotes the name. The rule is dropped in the finally, since it would otherwise stay
  // on the shared orders table.
  async function refuseRowsNamed(name: string, work: () => Promise<void>): Promise<void> {
    // The name becomes part of a schema statement, which takes no bound parameters, so it is
    // written as a literal with single quotes doubled: O'Hara becomes 'O''Hara'.
    const quoted = `'${name.replace(/'/g, "''")}'`;
    if (dialect === 'sqlite') {
      // SQLite cannot add a check constraint to an existing table, so a trigger aborts the insert
      // and puts the name in its message.
      await sql
        .raw(
          `create trigger refuse_name before insert on orders when new.customer_name = ${quoted}
        begin select raise(abort, 'refused ' || new.customer_name); end`,
        )
        .execute(database.db);
    } else {
      // "not valid" leaves existing rows unchecked. The caller has already stored an order under
      // this name, and without it adding the constraint would fail. New rows are still checked,
      // and PostgreSQL's error detail quotes the row it refused.
      await sql
        .raw(
          `alter table orders add constraint refuse_name check (customer_name <> ${quoted}) not valid`,
        )
        .execute(database.db);
    }
    try {
      await work();
    } finally {
      await sql
        .raw(
          dialect === 'sqlite'
            ? 'drop trigger refuse_name'
            : 'alter table orders drop constraint refuse_name',
        )
        .execute(database.db);
    }
  }

  test('the log names orders by id and never holds personal data', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // Built with buildApp directly to pass in a logger that writes to the string above. The trace
    // level lets through the most detail, so the check covers more than a usual log would hold.
    const logged = await buildApp({
      db: database,
      config: testConfig(),
      logger: { level: 'trace', stream },
    });
    try {
      const secret = {
        customer_name: 'Trần Văn Bí Mật',
        phone: '0987654321',
        customer_email: 'bimat@example.vn',
        address: '99 Hẻm Riêng',
      };
      // The same personal data takes several paths: a stored order, a replay, a body cut off in
      // the middle of its JSON, a refused product and, last, a failing database.
      const placed = await logged.inject(postOrder(orderBody(secret), 'log-key'));
      await logged.inject(postOrder(orderBody(secret), 'log-key'));
      await logged.inject(postOrder(JSON.stringify(orderBody(secret)).slice(0, -5)));
      await logged.inject(postOrder(orderBody({ ...secret, product: [cartItem(RETIRED, 1)] })));
      // A database error that quotes the row it refused.
      await refuseRowsNamed(secret.customer_name, async () => {
        const failed = await logged.inject(postOrder(orderBody(secret), 'failing-key'));
        // The client gets only the general message; the database's own text, which holds the name,
        // stays out of the answer.
        assert.deepEqual(
          [failed.statusCode, failed.json()],
          [500, { error: 'Internal Server Error' }],
        );
      });
      // These two matches show that the log did capture the failure and the placed order. Without
      // them, an empty log would pass the check that follows.
      assert.match(log, /order could not be stored/);
      assert.match(log, new RegExp(`"orderId":${placed.json().id}`));
      for (const value of Object.values(secret)) assert.ok(!log.includes(value), value);
    } finally {
      await logged.close();
    }
  });
});
