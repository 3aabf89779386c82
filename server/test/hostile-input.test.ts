/*
 * Sends injected requests with impossible numbers, broken text, excessive size or excessive
 * frequency, and checks that each gets a 4xx answer with a reason. The suite runs on each
 * database, and its tests share one seeded database, so they compare row counts before and after
 * instead of expecting fixed totals. Catalog and order cases are tables walked in a loop against a
 * shared app. The tests of the search log and of the order limits build their own apps on the same
 * database, because they close the app or need other settings.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import type { Database } from '../src/db/database.js';
import { orderBodyLimit } from '../src/orders/order-request.js';
import { buildTestApp, forEachDatabase, rowCount, testConfig } from './helpers/databases.js';
import { AO_DAI, cartItem, NON_LA, orderBody, withoutViewToken } from './orders/fixture.js';

const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/**
 * Text is sent unchanged, which allows bodies that `JSON.stringify` would not produce; an object
 * is serialised first.
 */
function postOrder(payload: string | object, headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'POST',
    url: '/v1/order',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

/** An extra field nested `depth` levels deep, as text: building it as an object is slow. */
function nestedBody(depth: number): string {
  // The 0 is a placeholder for the brackets: a depth of 2 gives `"deep":[[]]`.
  const body = JSON.stringify(orderBody({ deep: 0 }));
  return body.replace('"deep":0', `"deep":${'['.repeat(depth)}${']'.repeat(depth)}`);
}

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  const count = (table: 'orders' | 'search_log') => rowCount(database, table);

  // One database and one app per dialect; rows stored by one test are still there in the next.
  before(async () => {
    database = await open();
    app = await buildTestApp(database);
  });

  test('bad ids, numbers and texts in catalog requests answer 4xx with a reason', async () => {
    // 2147483648 is 2^31, one more than a signed 32-bit integer holds. The expected status depends
    // on the route: such an id in a category, district or picture path is 404, while a product
    // path or a filter gives 400.
    const cases: [string, number][] = [
      ['/v1/category/2147483648/products', 404],
      ['/v1/category/99999999999999999999/products', 404],
      ['/v1/district/2147483648/wards', 404],
      ['/images/products/2147483648/thumb.webp', 404],
      ['/v1/product/2147483648', 400],
      [`/v1/category/1/products?where=${q({ id: 1.5 })}`, 400],
      [`/v1/category/1/products?where=${q({ id: 2147483648 })}`, 400],
      [`/v1/category/1/products?where=${q({ category: { in: [1, 2147483648] } })}`, 400],
      [`/v1/category/1/products?where=${q({ price: { '<': 1e20 } })}`, 400],
      [`/v1/category/1/products?where=${q({ price: { '>': -1e20 } })}`, 400],
      [`/v1/category/1/products?where=${q({ name: 'a\u0000b' })}`, 400],
      [`/v1/category/1/products?where=${q({ name: { contains: '\u0000' } })}`, 400],
      [`/v1/category/1/products?where=${q({ status: ['active', 'x\u0000'] })}`, 400],
      [`/v1/category/1/products?where=${q({ name: '\ud800' })}`, 400],
      ['/v1/category/1/products?where=%7B%22name%22%3A%22a%00%22%7D', 400],
      ['/v1/category/1/products?sort=name%00', 400],
      ['/v1/category/1/products?limit=Infinity', 400],
      ['/v1/category/1/products?skip=Infinity', 400],
      ['/v1/category/1/products?limit=1e20', 400],
      ['/v1/category/1/products?skip=-Infinity', 400],
      ['/v1/product/search?q=ao&limit=Infinity', 400],
      ['/v1/product/search?q=ao&skip=Infinity', 400],
      // No shopper reaches past the deepest page of the largest category.
      ['/v1/product/search?q=a&skip=900000', 400],
      ['/v1/category/1/products?skip=10001', 400],
      ['/v1/product/search?q=ao%00', 400],
      ['/v1/product/search?q=%00', 400],
      ['/v1/product/search_suggest?q=ao%00dai', 400],
      ['/v1/category/%E0%A4%A/products', 400],
    ];
    for (const [url, status] of cases) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, status, url);
      const body = res.json();
      // `error` must be the only key, so that no further detail goes out with the reason.
      assert.deepEqual(Object.keys(body), ['error'], url);
      assert.equal(typeof body.error, 'string', url);
    }
  });

  test('a search with a NUL is refused and the searches beside it are kept', async () => {
    // Has its own app, because closing it is what writes the pending searches before they are
    // counted. The local `before` hides the imported hook inside this test.
    const logged = await buildTestApp(database);
    const before = await count('search_log');
    assert.equal((await logged.inject('/v1/product/search?q=ao')).statusCode, 200);
    assert.equal((await logged.inject('/v1/product/search?q=ao%00')).statusCode, 400);
    assert.equal((await logged.inject('/v1/product/search?q=dam')).statusCode, 200);
    await logged.close(); // writes the pending batch
    // Three searches were sent and two rows are added, so the refused one neither got stored nor
    // took its neighbours with it.
    assert.equal((await count('search_log')) - before, 2);
  });

  test('order bodies with bad ids, texts or junk are refused and store nothing', async () => {
    // Makes an order of a single bag line with extra fields, for the limits that hold per line.
    const line = (extra: Record<string, unknown>) => ({ product: [cartItem(AO_DAI, 1, extra)] });
    // Fields f0 to f16 are 17, one more than the 16 the error speaks of.
    const junkFields = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`f${i}`, i]));
    // The pattern names the field or the limit, so a refusal for some other reason fails the case.
    // Several cases go just one step over: 17 levels, 51 lines. For the 413 case the notes alone
    // are as long as the whole limit, and the rest of the order takes the body past it.
    const cases: [string, InjectOptions, number, RegExp][] = [
      ['district beyond 32 bits', postOrder(orderBody({ district: 2147483648 })), 400, /district/],
      ['ward of 1e20', postOrder(orderBody({ ward: 1e20 })), 400, /ward/],
      [
        'product id beyond 32 bits',
        postOrder(orderBody({ product: [cartItem({ ...AO_DAI, id: 2147483648 }, 1)] })),
        400,
        /product\[0\]\.id/,
      ],
      [
        'NUL in the name',
        postOrder(orderBody({ customer_name: 'Lan\u0000' })),
        400,
        /customer_name must not hold NUL/,
      ],
      [
        'NUL in a bag line',
        postOrder(orderBody(line({ name: 'Áo\u0000' }))),
        400,
        /product\[0\]\.name must not hold NUL/,
      ],
      ['NUL in an extra field', postOrder(orderBody({ gift: 'x\u0000' })), 400, /gift must not/],
      [
        'NUL in a field name',
        postOrder(orderBody({ 'gi\u0000ft': 1 })),
        400,
        /field name must not hold NUL/,
      ],
      [
        'lone surrogate in the address',
        postOrder(JSON.stringify(orderBody({ address: 'x' })).replace('"x"', '"\\ud83d 12"')),
        400,
        /address is not valid Unicode/,
      ],
      ['nested 20,000 deep', postOrder(nestedBody(20_000)), 400, /nested more than/],
      ['nested 17 deep', postOrder(nestedBody(17)), 400, /nested more than/],
      [
        'a large extra field',
        postOrder(orderBody({ junk: 'x'.repeat(2000) })),
        400,
        /junk is larger than 1024 bytes/,
      ],
      ['many extra fields', postOrder(orderBody(junkFields)), 400, /more than 16 fields/],
      [
        'a large extra field in a line',
        postOrder(orderBody(line({ junk: 'x'.repeat(2000) }))),
        400,
        /product\[0\]\.junk is larger/,
      ],
      [
        'a bag line of 5 KB',
        postOrder(orderBody(line({ description: 'x'.repeat(5000) }))),
        400,
        /product\[0\] is larger than 4096 bytes/,
      ],
      [
        'too many lines',
        postOrder(
          orderBody({
            product: Array.from({ length: 51 }, (_, i) => cartItem({ ...NON_LA, id: i + 1 }, 1)),
          }),
        ),
        400,
        /at most 50 items/,
      ],
      [
        'a body beyond the limit',
        postOrder(orderBody({ notes: 'x'.repeat(orderBodyLimit(50)) })),
        413,
        /too large/i,
      ],
    ];
    // Counted before the refused orders and again right after them, ahead of the valid order
    // below, which adds a row.
    const placed = await count('orders');
    for (const [name, request, status, error] of cases) {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().error, error, name);
    }
    assert.equal(await count('orders'), placed);
    // A 16-deep extra field and the largest allowed fields still make an order.
    const fine = orderBody({ deep: 0, note: 'x'.repeat(1000) });
    // Puts 14 nested arrays in place of the 0, as `nestedBody` does, in a body that also has a
    // note of 1000 characters, under the 1024 byte limit for a field.
    const text = JSON.stringify(fine).replace(
      '"deep":0',
      `"deep":${'['.repeat(14)}${']'.repeat(14)}`,
    );
    assert.equal((await app.inject(postOrder(text))).statusCode, 201);
  });

  test('orders are rate-limited per client address; a retry of a placed order is not', async () => {
    // `testConfig` replaces `limits` as a whole when it is overridden, so the other limits have to
    // be spread in here. Its own order limit is 0, which leaves orders unlimited.
    const limited = await buildTestApp(database, {
      limits: { ...testConfig().limits, orderRateLimit: 3 },
    });
    // `remoteAddress` sets the client address an injected request appears to come from. Without a
    // key the idempotency header is left out.
    const from = (address: string, key?: string) => ({
      ...postOrder(orderBody(), key ? { 'idempotency-key': key } : {}),
      remoteAddress: address,
    });
    const first = await limited.inject(from('10.0.0.1', 'rate-key'));
    assert.equal(first.statusCode, 201);
    // With the keyed order before them, these two use up the limit of 3, so the fourth order gets
    // 429.
    for (let i = 0; i < 2; i++)
      assert.equal((await limited.inject(from('10.0.0.1'))).statusCode, 201);

    const errorResponse = await limited.inject(from('10.0.0.1'));
    assert.equal(errorResponse.statusCode, 429);
    assert.match(errorResponse.json().error, /too many orders/);
    // The shopper whose answer was lost gets it again; another shopper is not held up.
    const retry = await limited.inject(from('10.0.0.1', 'rate-key'));
    // The retry must bring back the first order's 201 and body although its address is over the
    // limit. Both bodies go through `withoutViewToken` before they are compared.
    assert.deepEqual(
      [retry.statusCode, withoutViewToken(retry.json())],
      [201, withoutViewToken(first.json())],
    );
    assert.equal((await limited.inject(from('10.0.0.2'))).statusCode, 201);
    // A key that has placed no order gives no exemption, so it was the known key that let the
    // retry through.
    assert.equal((await limited.inject(from('10.0.0.1', 'fresh-key'))).statusCode, 429);
  });

  test('behind a trusted proxy, the limit holds per forwarded client address', async () => {
    const proxied = await buildTestApp(database, {
      limits: { ...testConfig().limits, orderRateLimit: 1, trustProxy: '127.0.0.1' },
    });
    const via = (client: string) => ({
      ...postOrder(orderBody(), { 'x-forwarded-for': client }),
      remoteAddress: '127.0.0.1',
    });
    // With a limit of 1, the second client would get 429 if orders were counted by connection
    // address. The third request repeats the first client and is refused.
    assert.equal((await proxied.inject(via('203.0.113.1'))).statusCode, 201);
    assert.equal((await proxied.inject(via('203.0.113.2'))).statusCode, 201);
    assert.equal((await proxied.inject(via('203.0.113.1'))).statusCode, 429);
  });
});
