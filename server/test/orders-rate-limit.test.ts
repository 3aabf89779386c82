/*
 * Places orders against each database that forEachDatabase opens and checks the limit on orders
 * per client. The first test calls placeOrder directly with its own clock, so it can pin the
 * window to the millisecond. The second goes through the HTTP app and checks which answers count
 * and what a limited client is told. Both share one seeded database, emptied of orders and rate
 * rows before each test.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { Database } from '../src/db/database.js';
import { parseOrderRequest } from '../src/orders/order-request.js';
import { placeOrder, type PlaceOrderOutcome } from '../src/orders/placement.js';
import { buildTestApp, forEachDatabase, rowCount, testConfig } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  orderBody,
  RETIRED,
  seedOrderFixture,
} from './orders/fixture.js';

forEachDatabase((_dialect, open) => {
  let database: Database;

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
  });

  beforeEach(async () => {
    await clearOrders(database);
    // Rate rows left by one test would use up the limit of the next, so each test starts from
    // zero.
    await database.db.deleteFrom('order_rate').execute();
  });

  test('three orders a minute: the window runs 60 s from the first order', async () => {
    const body = orderBody();
    const parsed = parseOrderRequest(body);
    assert.ok(parsed.ok);
    // With no idempotency key, sending the same body again is a new order and not a replay; only
    // `client` and `now` vary between calls.
    const at = (client: string, time: string): Promise<PlaceOrderOutcome> =>
      placeOrder(database, {
        order: parsed.order,
        rawBody: body,
        idempotency: undefined,
        rate: { client, max: 3 },
        now: new Date(`2026-12-24T${time}Z`),
      });
    const seen = async (client: string, time: string) => {
      const outcome = await at(client, time);
      return outcome.kind === 'error' ? outcome.response?.fields : outcome.kind;
    };

    // The wait is what is left of the 60 s, rounded up: at 10:00:59.500 half a second remains and
    // the answer says 1.
    const limitedError = (seconds: number) => ({
      code: 'rate_limited',
      retry_after_seconds: seconds,
    });
    // The rows run in time order and build on each other. Client a fills its window with three
    // orders from 10:00:00, and at exactly 10:01:00 it may order again. That order opens the
    // window that refuses 10:01:59. Client b has a count of its own.
    const cases: [string, string, unknown][] = [
      ['a', '10:00:00.000', 'placed'],
      ['a', '10:00:10.000', 'placed'],
      ['a', '10:00:20.000', 'placed'],
      ['a', '10:00:30.000', limitedError(30)],
      ['b', '10:00:30.000', 'placed'],
      ['a', '10:00:59.500', limitedError(1)],
      ['a', '10:01:00.000', 'placed'],
      ['a', '10:01:30.000', 'placed'],
      ['a', '10:01:40.000', 'placed'],
      ['a', '10:01:59.000', limitedError(1)],
    ];
    for (const [client, time, expected] of cases) {
      assert.deepEqual(await seen(client, time), expected, `${client} at ${time}`);
    }
    // Three orders of a in each window and one of b; the refused ones store nothing.
    assert.equal(await rowCount(database, 'orders'), 7);
  });

  test('refused orders do not use up the limit; the limited answer says when to retry', async () => {
    const app = await buildTestApp(database, {
      limits: { ...testConfig().limits, orderRateLimit: 2 },
    });
    const send = (body: unknown) =>
      app.inject({
        method: 'POST',
        url: '/v1/order',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
        remoteAddress: '10.0.0.7',
      });
    // Stock 0 makes the second body below fail as sold out, while the others fail for other
    // reasons.
    await database.db
      .updateTable('products')
      .set({ stock: 0 })
      .where('id', '=', AO_DAI.id)
      .execute();
    try {
      const errorCases = [
        orderBody({ product: [cartItem(RETIRED, 1)] }),
        orderBody({ product: [cartItem(AO_DAI, 1)] }),
        orderBody({ phone: '' }),
        orderBody({ district: 1 }),
      ];
      // Four refusals against a limit of 2: if they counted, the third would already answer 429.
      for (const body of errorCases) {
        const answer = await send(body);
        assert.ok(answer.statusCode >= 400 && answer.statusCode < 429, answer.body);
      }
    } finally {
      await database.db
        .updateTable('products')
        .set({ stock: null })
        .where('id', '=', AO_DAI.id)
        .execute();
    }
    const good = orderBody({ product: [cartItem(AO_DAI, 1)] });
    assert.equal((await send(good)).statusCode, 201);
    assert.equal((await send(good)).statusCode, 201);
    const limited = await send(good);
    assert.equal(limited.statusCode, 429);
    const seconds = Number(limited.headers['retry-after']);
    // The app runs on the real clock here, so a second may pass between the first order and the
    // refusal.
    assert.ok(seconds >= 59 && seconds <= 60, String(seconds));
    assert.deepEqual(limited.json(), {
      error: `too many orders from this address; try again in ${seconds} s`,
      code: 'rate_limited',
      retry_after_seconds: seconds,
    });
    assert.equal(await rowCount(database, 'orders'), 2);
  });
});
