/*
 * Follows an order through the HTTP routes a shopper uses: placing, reading, listing, cancelling
 * and looking up a pending key. Placing an order returns its number and a view token, and the
 * helpers send that token back in the `order-token` header to open or cancel the order. One app
 * and one staff session serve all the tests on a database, while orders are cleared and stock is
 * reset before each test. Where the routes do not show enough, the tests look at the tables
 * directly.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import { setOrderStatus } from '../src/orders/repository.js';
import { addTestAccounts, asConsole, signIn, STAFF } from './admin/fixture.js';
import { buildTestApp, forEachDatabase, rowCount } from './helpers/databases.js';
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
 * The whole answer is compared with this, so a refusal that gave a different reason for an
 * existing order would fail.
 */
const NOT_FOUND = { error: 'No such order.', code: 'order_not_found' };

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let staff: string;

  const stockOf = async (id: number) =>
    (
      await database.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock;

  // Asserts 201 itself, with the body as message, so a test that needs an order stops here when
  // placing fails. Without a key the order is sent with none from the test.
  const place = async (body = orderBody(), key?: string) => {
    const res = await app.inject(postOrder(body, key));
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id: number; view_token: string }>();
  };
  // `number` may be a string so that a case can ask for an id that is no number. An undefined
  // token leaves the header out, which is a different request from an empty token.
  const read = (number: number | string, token?: string) =>
    app.inject({
      method: 'GET',
      url: `/v1/order/${number}`,
      headers: token === undefined ? {} : { 'order-token': token },
    });
  const cancel = (number: number, token: string) =>
    app.inject({
      method: 'POST',
      url: `/v1/order/${number}/cancel`,
      headers: { 'order-token': token },
    });
  const pending = (key: string) =>
    app.inject({ method: 'GET', url: '/v1/order/pending', headers: { 'idempotency-key': key } });

  // The order matters: the accounts must exist and the app must be built before the staff member
  // can sign in.
  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    app = await buildTestApp(database);
    staff = await signIn(app, STAFF);
  });

  beforeEach(async () => {
    await clearOrders(database);
    // Sets every product to a counted stock of 10, the figure the stock checks below start from.
    await database.db.updateTable('products').set({ stock: 10 }).execute();
  });

  test('the order answer carries a view token that opens the order, stored only hashed', async () => {
    const placed = await place();
    // 32 characters of the URL-safe base64 alphabet, so the token can stand in a link without
    // escaping.
    assert.match(placed.view_token, /^[A-Za-z0-9_-]{32}$/);
    const res = await read(placed.id, placed.view_token);
    assert.equal(res.statusCode, 200);
    const order = res.json();
    assert.equal(order.number, placed.id);
    assert.equal(order.status, 'placed');
    assert.equal(order.total, 420_000);
    assert.deepEqual(
      order.items.map((line: { name: string; quantity: number }) => [line.name, line.quantity]),
      [
        ['Áo dài lụa', 1],
        ['Nón lá', 2],
      ],
    );
    assert.equal(order.delivery_address, '12 Lê Lợi, Phường Tân Định, Thành phố Hồ Chí Minh');
    assert.equal(order.can_cancel, true);
    assert.deepEqual(
      order.steps.map((step: { status: string }) => step.status),
      ['placed'],
    );
    const tokens = await database.db.selectFrom('order_view_tokens').selectAll().execute();
    assert.equal(tokens.length, 1);
    // What the table holds must not be the token itself, and the request body kept with the order
    // must not contain it either.
    assert.notEqual(tokens[0]!.token_hash, placed.view_token);
    const stored = await database.db.selectFrom('orders').select('request_body').executeTakeFirst();
    assert.ok(!stored!.request_body.includes(placed.view_token));
  });

  test('no token, a wrong token, another order’s token and an unknown order get one error', async () => {
    const first = await place();
    const second = await place(orderBody({ notes: 'second' }));
    // Differs from the real token in the last character only and keeps its length and alphabet.
    // The choice between A and B makes sure that it does differ.
    const wrong = `${first.view_token.slice(0, -1)}${first.view_token.endsWith('A') ? 'B' : 'A'}`;
    // Status and body are the same in each case, so an answer does not tell whether an order with
    // that number exists.
    const cases: [string, number | string, string | undefined][] = [
      ['no token', first.id, undefined],
      ['an empty token', first.id, ''],
      ['a wrong token', first.id, wrong],
      ['another order’s token', first.id, second.view_token],
      ['an unknown order', second.id + 100, second.view_token],
      ['a number that is no id', 'abc', first.view_token],
    ];
    for (const [name, number, token] of cases) {
      const res = await read(number, token);
      assert.equal(res.statusCode, 404, name);
      assert.deepEqual(res.json(), NOT_FOUND, name);
    }
  });

  test('the list answers the orders whose tokens fit, leaving the others out', async () => {
    const first = await place();
    const second = await place(orderBody({ notes: 'second' }));
    // The second entry pairs the first order with the token of the second. It is left out silently
    // and the request still answers 200.
    const res = await app.inject({
      method: 'POST',
      url: '/v1/order/list',
      payload: {
        orders: [
          { number: second.id, token: second.view_token },
          { number: first.id, token: second.view_token },
        ],
      },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res.json().orders.map((order: { number: number }) => order.number),
      [second.id],
    );
  });

  test('a shopper cancels a new order once: the stock comes back once, audited as the shopper', async () => {
    const placed = await place(orderBody({ product: [cartItem(AO_DAI, 2), cartItem(NON_LA, 1)] }));
    // Two of the ten pieces are taken when the order is placed, not when it is confirmed.
    assert.equal(await stockOf(AO_DAI.id), 8);
    const res = await cancel(placed.id, placed.view_token);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().status, 'cancelled');
    assert.equal(res.json().can_cancel, false);
    assert.equal(await stockOf(AO_DAI.id), 10);
    assert.equal(await stockOf(NON_LA.id), 10);

    // The second cancel has a valid token, so it is refused for the state of the order with 409,
    // and the stock stays at 10 and does not rise to 12.
    const again = await cancel(placed.id, placed.view_token);
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().code, 'not_cancellable');
    assert.equal(await stockOf(AO_DAI.id), 10);

    // The exact list proves that the refused second cancel wrote no entry of its own.
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['actor', 'after'])
      .where('entity', '=', 'order')
      .execute();
    assert.deepEqual(audit, [
      { actor: 'shopper (order page)', after: '{"status":"cancelled","reason":"shopper_asked"}' },
    ]);
    // the console reads the same order as cancelled
    const consoleRead = await asConsole(app, staff, 'GET', `/admin/api/orders/${placed.id}`);
    assert.equal(consoleRead.json().status, 'cancelled');
  });

  test('a confirmed order cannot be cancelled by its shopper, and shows its steps', async () => {
    const placed = await place();
    // Changes the status through the repository and passes a fixed time, which the steps must then
    // show exactly.
    await setOrderStatus(
      database.db,
      placed.id,
      'confirmed',
      'staff@tavoro.vn',
      new Date('2026-12-01T03:00:00Z'),
    );
    const res = await cancel(placed.id, placed.view_token);
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().status, 'confirmed');
    // The default body takes one piece, 10 - 1 = 9, and the refused cancel gives nothing back.
    assert.equal(await stockOf(AO_DAI.id), 9);
    const order = (await read(placed.id, placed.view_token)).json();
    // The first step is the placing, whose time comes from the real clock, so only the steps after
    // it are compared.
    assert.deepEqual(order.steps.slice(1), [
      { status: 'confirmed', at: '2026-12-01T03:00:00.000Z' },
    ]);
    // A cancel with a wrong token gets 404 although the order is confirmed: the token is checked
    // before the state, and the 409 above is for holders of the token.
    const wrong = await cancel(placed.id, 'A'.repeat(32));
    assert.deepEqual([wrong.statusCode, wrong.json()], [404, NOT_FOUND]);
  });

  test('a pending key answers its stored order with a new token, and nothing stored for an unused key', async () => {
    const placed = await place(orderBody(), 'order-lost-1');
    const res = await pending('order-lost-1');
    assert.equal(res.statusCode, 200);
    const answer = res.json();
    assert.equal(answer.stored, true);
    assert.equal(answer.order.id, placed.id);
    // Tokens are not stored in readable form, so the lookup cannot repeat the first one and has to
    // hand out another.
    assert.notEqual(answer.order.view_token, placed.view_token);
    // both tokens open the order
    assert.equal((await read(placed.id, answer.order.view_token)).statusCode, 200);
    assert.equal((await read(placed.id, placed.view_token)).statusCode, 200);

    // The lookup is not a pure read: asking for an unused key also closes that key. The shopper
    // can then order again under another key without the lost request turning up as a second
    // order.
    assert.deepEqual((await pending('order-never-sent')).json(), { stored: false });
    // the looked-up key can place no order afterwards: a late request with it is refused
    const late = await app.inject(postOrder(orderBody(), 'order-never-sent'));
    assert.equal(late.statusCode, 422);
    assert.equal(late.json().code, 'key_reused');
    // Only the order placed at the start of the test is there.
    assert.equal(await rowCount(database, 'orders'), 1);
  });

  test('a replayed order answer carries a token of its own', async () => {
    const placed = await place(orderBody(), 'order-replay-1');
    const again = await app.inject(postOrder(orderBody(), 'order-replay-1'));
    assert.equal(again.statusCode, 201);
    assert.equal(again.json().id, placed.id);
    // The same order comes back under its key, but each answer has a different token.
    assert.notEqual(again.json().view_token, placed.view_token);
    const stored = await database.db
      .selectFrom('order_idempotency')
      .select('response_body')
      .executeTakeFirstOrThrow();
    // The answer is kept without its token, so the table does not hold one in plain text and a
    // replay must add it.
    assert.ok(!stored.response_body!.includes('view_token'));
  });

  test('an address that keeps asking for orders it cannot open is held back; real links still open', async () => {
    const placed = await place();
    // The app is shared by the tests, so this one sends from addresses of its own and its misses
    // do not mix with those of the others.
    const from = (address: string, number: number, token: string) =>
      app.inject({
        method: 'GET',
        url: `/v1/order/${number}`,
        headers: { 'order-token': token },
        remoteAddress: address,
      });
    // Has the length and alphabet of a real token, so it is refused for not fitting and not for
    // its shape.
    const guess = 'A'.repeat(32);
    // Thirty misses are answered as usual with 404; the next one, number 31, gets 429. Each asks
    // for another number, so the count belongs to the address and not to an order.
    for (let i = 1; i <= 30; i++) {
      assert.equal((await from('10.9.9.9', placed.id + i, guess)).statusCode, 404, `guess ${i}`);
    }
    const held = await from('10.9.9.9', placed.id + 31, guess);
    assert.equal(held.statusCode, 429);
    assert.equal(held.json().code, 'rate_limited');
    assert.match(held.headers['retry-after'] as string, /^\d+$/);
    // the list's misses count too; the shopper's own token still opens the order
    const list = await app.inject({
      method: 'POST',
      url: '/v1/order/list',
      payload: { orders: [{ number: placed.id, token: guess }] },
      remoteAddress: '10.9.9.9',
    });
    assert.equal(list.statusCode, 429);
    assert.equal((await from('10.9.9.9', placed.id, placed.view_token)).statusCode, 200);
    // another address is not held back
    assert.equal((await from('10.9.9.8', placed.id + 1, guess)).statusCode, 404);
  });
});
