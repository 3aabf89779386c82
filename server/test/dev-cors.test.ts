/*
 * Checks which origins the development CORS setting lets in, and what the setting itself accepts.
 * The first suite runs on each database with a listening app and real HTTP requests, since it also
 * covers answers kept from an earlier read. Its order matters: a read without an Origin comes
 * first, and the reads with one must then match its body while carrying their own headers. The
 * second group injects requests into unlistened apps on SQLite and calls the setting's parser
 * directly.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { readDevCorsOrigins } from '../src/http/dev-cors.js';
import { buildTestApp, forEachDatabase, openTestDatabase } from './helpers/databases.js';
import { orderBody, seedOrderFixture } from './orders/fixture.js';

const DEV = 'http://localhost:8081';
/**
 * Has the same scheme and port as DEV, so that only the host sets the two origins apart.
 */
const OTHER = 'http://evil.test:8081';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request as a browser sends it, Origin header included, to a listening server. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  // Settles once the whole body has arrived, or rejects when the connection fails. An HTTP error
  // status still resolves, so each test asserts the status it expects.
  return new Promise((resolve, reject) => {
    const request = http.request({ port, host: '127.0.0.1', method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    request.on('error', reject);
    // Without a body this only finishes the request, as the GET and OPTIONS calls need.
    request.end(body);
  });
}

// Both databases: kept answers are also sent straight from the HTTP server on each.
forEachDatabase((_dialect, open) => {
  test('the dev web app reads the catalog and orders from its origin; other origins are refused', async () => {
    const database = await open({ seed: false });
    await seedOrderFixture(database);
    const app = await buildTestApp(database, { devCorsOrigins: [DEV] });
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // A same-origin read first, so that the answer is kept and could be sent again as it was.
    const plain = await send(port, 'GET', '/v1/category/main', {});
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['access-control-allow-origin'], undefined);
    // Two rounds, because the first read with an Origin could itself change what is kept; the
    // second must look the same.
    for (const attempt of [1, 2]) {
      const read = await send(port, 'GET', '/v1/category/main', { origin: DEV });
      assert.equal(read.status, 200, `read ${attempt}`);
      assert.equal(read.headers['access-control-allow-origin'], DEV, `read ${attempt}`);
      // Vary keeps a cache from giving one origin's answer to another. A missing header becomes
      // the text "undefined", which fails the match.
      assert.match(String(read.headers.vary), /origin/i);
      assert.equal(read.body, plain.body);
    }

    // The question a browser asks before a cross-origin POST with a JSON body and an
    // `idempotency-key` header, neither of which a simple request may carry.
    const preflight = (origin: string) =>
      send(port, 'OPTIONS', '/v1/order', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      });
    const allowed = await preflight(DEV);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], DEV);
    assert.match(String(allowed.headers['access-control-allow-methods']), /POST/);
    assert.match(String(allowed.headers['access-control-allow-headers']), /idempotency-key/);

    const order = await send(
      port,
      'POST',
      '/v1/order',
      { origin: DEV, 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
      JSON.stringify(orderBody()),
    );
    // The body is the failure message, so that a refused order shows its reason.
    assert.equal(order.status, 201, order.body);
    assert.equal(order.headers['access-control-allow-origin'], DEV);

    // The requests run one after another while the array is built. The last one differs from DEV
    // in its port alone, 8082 against 8081, so matching by host name would not pass.
    for (const answer of [
      await preflight(OTHER),
      await send(port, 'GET', '/v1/category/main', { origin: OTHER }),
      await send(port, 'GET', '/v1/category/main', { origin: 'http://localhost:8082' }),
    ]) {
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    }
  });
});

describe('the dev server origins', () => {
  test('pictures may be shown by the dev web app at any address only with the setting', async () => {
    const database = await openTestDatabase('sqlite', { seed: false });
    // Builds a new app for each list of origins. The picture need not exist, as only a header of
    // the answer is read.
    const corp = async (devCorsOrigins: string[]) => {
      const app = await buildTestApp(database, { devCorsOrigins });
      const res = await app.inject({ url: '/images/no-such-picture.webp' });
      return res.headers['cross-origin-resource-policy'];
    };
    // The request carries no Origin, so a non-empty list is enough to change the header.
    assert.equal(await corp(['http://192.168.1.5:8081']), 'cross-origin');
    assert.equal(await corp([]), 'same-site');
  });

  test('without the setting no origin is allowed, and a preflight is not answered as CORS', async () => {
    const database = await openTestDatabase('sqlite', { seed: false });
    const app = await buildTestApp(database);
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v1/order',
      headers: { origin: DEV, 'access-control-request-method': 'POST' },
    });
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });

  test('the setting takes exact origins, and never in production', () => {
    assert.deepEqual(
      readDevCorsOrigins({ DEV_CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.5:8081' }),
      ['http://localhost:8081', 'http://192.168.1.5:8081'],
    );
    assert.deepEqual(readDevCorsOrigins({}), []);
    // Each value departs from a bare http origin in one way: a wildcard, a trailing slash, no
    // scheme, another scheme, a path.
    for (const value of [
      '*',
      'http://localhost:8081/',
      'localhost:8081',
      'ftp://x.test',
      'http://a.test/app',
    ]) {
      assert.throws(
        () => readDevCorsOrigins({ DEV_CORS_ORIGINS: value }),
        /must list origins/,
        value,
      );
    }
    // The same origin is accepted in the list above, so NODE_ENV alone causes this error.
    assert.throws(
      () => readDevCorsOrigins({ DEV_CORS_ORIGINS: DEV, NODE_ENV: 'production' }),
      /development only/,
    );
  });
});
