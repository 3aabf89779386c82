/*
 * Sends quotes and orders to the app as injected HTTP requests, on each database that
 * forEachDatabase supplies, and checks that the shop's own prices decide what is answered and
 * charged. The small helpers only build request options; nothing is sent until a test passes them
 * to inject. Most tests share one app and one database, and change the catalog directly in the
 * tables between requests. The hook before each test restores one product's price and empties the
 * order tables, so a test that changes anything else must put it back itself.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import type { Database } from '../src/db/database.js';
import { buildTestApp, forEachDatabase, rowCount, testConfig } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  DISTRICT_1,
  NON_LA,
  orderBody,
  RETIRED,
  seedOrderFixture,
  TAN_DINH,
  wardOutsideDistrict1,
  withoutViewToken,
} from './orders/fixture.js';

/**
 * The payload is already a string, so the JSON content type is set by hand. The caller's headers
 * are spread last and win over it.
 */
function post(url: string, body: unknown, headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  };
}

const quote = (body: unknown) => post('/v1/order/quote', body);
/**
 * Without a key the header is left out altogether, and an empty string counts as no key.
 */
const order = (body: unknown, key?: string) =>
  post('/v1/order', body, key ? { 'idempotency-key': key } : {});

/**
 * Writes straight to the table, so the price changes between two requests without the app taking
 * part.
 */
async function setPrice(database: Database, id: number, price: number) {
  await database.db.updateTable('products').set({ price }).where('id', '=', id).execute();
}

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    // Spreading the test limits keeps the others as they are. With at most 3 lines, a cart of four
    // is enough to be refused.
    app = await buildTestApp(database, {
      limits: { ...testConfig().limits, orderMaxLines: 3 },
    });
  });

  beforeEach(async () => {
    // Needed because tests leave other prices behind, 320,000 and 999,000 among them.
    await setPrice(database, AO_DAI.id, AO_DAI.price);
    for (const table of [
      'order_idempotency',
      'order_view_tokens',
      'order_items',
      'orders',
    ] as const) {
      await database.db.deleteFrom(table).execute();
    }
  });

  test("a quote answers the shop's figures and names the lines it no longer sells", async () => {
    // The cart claims a price of 1 for the first product, but the answer uses 300,000: 1 × 300,000
    // + 2 × 50,000 = 400,000, plus 20,000 delivery = 420,000. The retired line adds nothing to the
    // sums and does not fail the quote; it is only listed as unavailable.
    const priced = await app.inject(
      quote({
        product: [cartItem({ ...AO_DAI, price: 1 }, 1), cartItem(RETIRED, 1), cartItem(NON_LA, 2)],
        district: DISTRICT_1.id,
        ward: TAN_DINH,
      }),
    );
    assert.equal(priced.statusCode, 200);
    assert.deepEqual(priced.json(), {
      subtotal: 400_000,
      delivery_fee: DISTRICT_1.fee,
      total: 420_000,
      items: [
        { id: AO_DAI.id, name: AO_DAI.name, price: AO_DAI.price, quantity: 1, line_total: 300_000 },
        { id: NON_LA.id, name: NON_LA.name, price: NON_LA.price, quantity: 2, line_total: 100_000 },
      ],
      unavailable: [{ id: RETIRED.id, name: RETIRED.name, reason: 'withdrawn' }],
    });
    assert.equal(await rowCount(database, 'orders'), 0);
  });

  test('a quote for an address the shop does not serve, or for too many lines, says so', async () => {
    const otherWard = await wardOutsideDistrict1(database);
    // A ward of another district gets the same code as ward 1. An empty cart is refused with an
    // error text but no code, hence the undefined.
    const cases: [Record<string, unknown>, number, string | undefined][] = [
      [{ district: 1 }, 422, 'district_not_served'],
      [{ ward: otherWard.id }, 422, 'ward_not_served'],
      [{ ward: 1 }, 422, 'ward_not_served'],
      [
        { product: [1, 2, 3, 4].map((id) => cartItem({ ...AO_DAI, id }, 1)) },
        400,
        'too_many_lines',
      ],
      [{ product: [] }, 400, undefined],
    ];
    for (const [change, status, code] of cases) {
      // Each change is laid over a body that is otherwise valid, so only the changed field can
      // cause the refusal.
      const body = { product: [cartItem(AO_DAI, 1)], district: DISTRICT_1.id, ward: TAN_DINH };
      const res = await app.inject(quote({ ...body, ...change }));
      assert.equal(res.statusCode, status, JSON.stringify(change));
      assert.equal(res.json().code, code, JSON.stringify(change));
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('an order whose total changed is refused with the new figures, never charged', async () => {
    const shown = orderBody({ total: 420_000 });
    assert.equal((await app.inject(order(shown))).statusCode, 201);

    // A lower total is refused as well as a higher one: the shopper confirms what is charged.
    const changes: [number, number, number][] = [
      [280_000, 380_000, 400_000],
      [320_000, 420_000, 440_000],
    ];
    // Each row holds price, subtotal and total: 280,000 + 100,000 = 380,000, and with 20,000
    // delivery 400,000. In the second row the subtotal equals the 420,000 the shopper was shown,
    // so a check against the subtotal instead of the total would wrongly let it pass.
    for (const [price, subtotal, total] of changes) {
      await setPrice(database, AO_DAI.id, price);
      const errorResponse = await app.inject(order(shown, 'changed-key'));
      assert.equal(errorResponse.statusCode, 409, String(price));
      assert.equal(errorResponse.json().code, 'total_changed');
      assert.deepEqual(
        [
          errorResponse.json().quote.subtotal,
          errorResponse.json().quote.total,
          errorResponse.json().quote.unavailable,
        ],
        [subtotal, total, []],
      );
      assert.equal(errorResponse.json().quote.items[0].price, price);
      // The one order is the first, placed without a key; neither refusal stored another.
      assert.equal(await rowCount(database, 'orders'), 1);
    }

    // The shopper confirms the new figures with the same key: the order is placed at them.
    const again = orderBody({
      product: [cartItem({ ...AO_DAI, price: 320_000 }, 1), cartItem(NON_LA, 2)],
      total: 440_000,
    });
    // The body differs from the one refused under this key. It is accepted only because a refused
    // order leaves no claim on its key; otherwise the answer would be key_reused.
    const placed = await app.inject(order(again, 'changed-key'));
    assert.equal(placed.statusCode, 201);
    // The cart now states 320,000, the shop's current price, so no mismatch is recorded.
    assert.deepEqual([placed.json().total, placed.json().price_mismatch], [440_000, false]);
  });

  test('a key placed with other figures is refused with its own code', async () => {
    assert.equal((await app.inject(order(orderBody({ total: 420_000 }), 'once'))).statusCode, 201);
    // A total of 999 is wrong as well, yet the answer is 422 and not the 409 of a changed total:
    // the reused key decides first.
    const other = await app.inject(order(orderBody({ total: 999 }), 'once'));
    assert.deepEqual([other.statusCode, other.json().code], [422, 'key_reused']);
  });

  test('a replay of a placed order answers it as stored, whatever the catalog says now', async () => {
    const body = orderBody({ total: 420_000 });
    const first = await app.inject(order(body, 'replay-key'));
    assert.equal(first.statusCode, 201);
    // The new price alone would get a fresh order with this total refused with 409, so a 201 below
    // shows that the replay skips pricing.
    await setPrice(database, AO_DAI.id, 999_000);
    await database.db
      .updateTable('products')
      .set({ status: 'inactive' })
      .where('id', '=', NON_LA.id)
      .execute();
    try {
      const replay = await app.inject(order(body, 'replay-key'));
      assert.equal(replay.statusCode, 201);
      assert.deepEqual(withoutViewToken(replay.json()), withoutViewToken(first.json()));
      assert.equal(await rowCount(database, 'orders'), 1);
    } finally {
      // The hook before each test resets only a price, not a status. Left inactive, this product
      // would stay unsold for the tests that follow.
      await database.db
        .updateTable('products')
        .set({ status: 'active' })
        .where('id', '=', NON_LA.id)
        .execute();
    }
  });

  test('refused orders carry a code the app shows the shopper', async () => {
    const cases: [string, Record<string, unknown>, number, Record<string, unknown>][] = [
      [
        'a product no longer sold',
        { product: [cartItem(AO_DAI, 1), cartItem(RETIRED, 1)] },
        422,
        {
          code: 'product_unavailable',
          products: [{ id: RETIRED.id, name: RETIRED.name, reason: 'withdrawn' }],
        },
      ],
      [
        'a field too long',
        { address: 'x'.repeat(1001) },
        400,
        { code: 'field_too_long', field: 'address', max_length: 1000 },
      ],
      [
        'more lines than the shop takes',
        {
          product: [1, 2, 3, 4].map((id) => cartItem({ ...AO_DAI, id }, 1)),
        },
        400,
        { code: 'too_many_lines', max_lines: 3 },
      ],
      ['an unknown district', { district: 1 }, 422, { code: 'district_not_served' }],
    ];
    for (const [name, change, status, fields] of cases) {
      const res = await app.inject(order(orderBody(change)));
      assert.equal(res.statusCode, status, name);
      // The error text is checked only for being a string, while the remaining fields must match
      // exactly, so an extra or missing one fails the case.
      const { error, ...rest } = res.json();
      assert.equal(typeof error, 'string', name);
      assert.deepEqual(rest, fields, name);
    }
    assert.equal(await rowCount(database, 'orders'), 0);
  });

  test('too many orders answer 429 with when to try again', async () => {
    // A separate app carries the limit of one order, so the shared app keeps its own limit for the
    // other tests.
    const limited = await buildTestApp(database, {
      limits: { ...testConfig().limits, orderRateLimit: 1 },
    });
    // The same options are injected twice, so both requests come from one address. They carry no
    // key, so the second is a new order and not a replay.
    const from = { ...order(orderBody()), remoteAddress: '10.0.0.9' };
    assert.equal((await limited.inject(from)).statusCode, 201);
    const errorResponse = await limited.inject(from);
    assert.equal(errorResponse.statusCode, 429);
    assert.equal(errorResponse.json().code, 'rate_limited');
    const wait = errorResponse.json().retry_after_seconds;
    // The wait must be above zero and at most a minute. The header carries the same number as
    // text, hence the conversion below.
    assert.ok(wait > 0 && wait <= 60, String(wait));
    assert.equal(errorResponse.headers['retry-after'], String(wait));
  });
});
