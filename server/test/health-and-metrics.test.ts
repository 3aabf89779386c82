// /healthz and /readyz for proxies and orchestrators, and the Prometheus figures on a
// listener of their own.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { buildTestApp, forEachDatabase, tempDir } from './helpers/databases.js';
import { orderBody, postOrder, seedOrderFixture } from './orders/fixture.js';
import { startServerProcess } from './orders/server-process.js';

forEachDatabase((_dialect, open) => {
  test('health says the process answers; readiness, that the database answers and is migrated', async () => {
    // Opened with the default options, so the database is fully prepared before the first
    // readiness check.
    const database = await open();
    const app = await buildTestApp(database);
    // Puts status, body and caching header in one array, so that a single comparison covers all
    // three.
    const status = async (url: string) => {
      const res = await app.inject({ url });
      return [res.statusCode, res.json(), res.headers['cache-control']];
    };
    assert.deepEqual(await status('/healthz'), [200, { status: 'ok' }, 'no-store']);
    assert.deepEqual(await status('/readyz'), [200, { status: 'ready' }, 'no-store']);

    // Kysely's own migration table is not part of the typed schema, hence the `as never` casts.
    // Kysely runs migrations in name order, so the highest name is the latest one.
    const { name } = await database.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never, 'desc')
      .executeTakeFirstOrThrow();
    // Only the record goes and the schema stays as it was, so readiness has to notice the missing
    // entry.
    await database.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', name)
      .execute();
    assert.deepEqual(await status('/readyz'), [
      503,
      { status: 'not ready', reason: 'migrations pending' },
      'no-store',
    ]);

    // Comes last, as no query can run afterwards. Health must still answer 200, since a lost
    // database does not mean that the process is down.
    await database.destroy();
    assert.deepEqual(await status('/readyz'), [
      503,
      { status: 'not ready', reason: 'database unavailable' },
      'no-store',
    ]);
    assert.deepEqual(await status('/healthz'), [200, { status: 'ok' }, 'no-store']);
  });

  test('the figures count requests by route, orders and catalog cache hits', async () => {
    const database = await open({ seed: false });
    await seedOrderFixture(database);
    const app = await buildTestApp(database, { metrics: { port: 0, host: '127.0.0.1' } });
    // The first read misses the memory cache and the second hits it, which gives the counts of 2
    // requests, 1 miss and 1 hit below. Another catalog read here would change them.
    for (let i = 0; i < 2; i += 1) await app.inject({ url: '/v1/category/1/products' });
    assert.equal((await app.inject(postOrder(orderBody(), 'metrics-1'))).statusCode, 201);
    // Matches no route. Its path and query must not turn up in the figures, where every new
    // address would add a series.
    await app.inject({ url: '/no/such/page?secret=1' });

    const text = await app.metrics.registry.metrics();
    for (const line of [
      'tavoro_http_requests_total{method="GET",route="/v1/category/:id/products",status="200"} 2',
      'tavoro_http_requests_total{method="POST",route="/v1/order",status="201"} 1',
      'tavoro_orders_placed_total 1',
      'tavoro_catalog_cache_requests_total{layer="memory",result="miss"} 1',
      'tavoro_catalog_cache_requests_total{layer="memory",result="hit"} 1',
    ]) {
      assert.ok(text.includes(line), line);
    }
    assert.match(text, /^tavoro_nodejs_eventloop_lag_p99_seconds /m);
    assert.doesNotMatch(text, /secret|no\/such/);
  });
});

test('METRICS_PORT serves the figures on a listener of its own, not on the shop', async () => {
  // With port 0 the metrics address is known only from what the process prints.
  const server = await startServerProcess({
    SQLITE_PATH: path.join(tempDir(), 'shop.sqlite'),
    METRICS_PORT: '0',
  });
  try {
    const announced = /Metrics are at (http:\/\/127\.0\.0\.1:\d+\/metrics)/;
    // Looks every 100 ms, at most 50 times, so it waits about five seconds for the announcement.
    for (let i = 0; i < 50 && !announced.test(server.output()); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const found = announced.exec(server.output());
    assert.ok(found, server.output());
    // Gives the counter a `/healthz` sample to show before the figures are fetched.
    await fetch(`${server.url}healthz`);
    const res = await fetch(found[1]!);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await res.text(), /tavoro_http_requests_total\{method="GET",route="\/healthz"/);
    // The shop may answer this path in its own way; only the figures must be absent.
    const shop = await fetch(`${server.url}metrics`);
    assert.doesNotMatch(await shop.text(), /tavoro_http_requests_total/);
  } finally {
    // Runs after a failed assertion too, so that no server process is left behind.
    await server.kill();
  }
});
