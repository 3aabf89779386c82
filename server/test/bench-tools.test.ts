// The benchmarks' own tools, run small: what the load generator sends and counts, and the
// kept catalogs. No speed is asserted here; the benchmarks print their figures themselves.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { type CapturedResponse, requestKey } from '../bench/bare-server.js';
import { runLoad } from '../bench/load.js';
import { openSizedCatalog } from '../bench/sized-catalog.js';
import { tempDir } from './helpers/databases.js';
import { postgresAvailable } from './helpers/postgres-cluster.js';

describe('the load generator', () => {
  test('sends each request of the list as given and counts the responses by status', async () => {
    // A set, because the generator repeats its list for a whole second and only the distinct
    // requests matter.
    const seen = new Set<string>();
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // A dash stands for a missing header, and the body comes last, so a request without one
        // ends in a space.
        seen.add(`${req.method} ${req.url} ${req.headers['if-none-match'] ?? '-'} ${body}`);
        if (req.headers['if-none-match'] === '"v1"') res.writeHead(304).end();
        else res.writeHead(req.url === '/gone' ? 404 : 200).end('ok');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    after(() => server.close());
    const port = (server.address() as AddressInfo).port;

    const result = await runLoad({
      url: `http://127.0.0.1:${port}`,
      seconds: 1,
      connections: 4,
      workers: 2,
      requests: [
        { path: '/v1/product/1' },
        { path: '/v1/product/1', headers: { 'if-none-match': '"v1"' } },
        { path: '/gone' },
        { method: 'POST', path: '/v1/order', body: '{"a":1}' },
      ],
    });

    assert.deepEqual([...seen].sort(), [
      'GET /gone - ',
      'GET /v1/product/1 "v1" ',
      'GET /v1/product/1 - ',
      'POST /v1/order - {"a":1}',
    ]);
    // The POST is answered with 200 by this server, so the four requests give only three statuses.
    assert.deepEqual(Object.keys(result.statuses).sort(), ['200', '304', '404']);
    // The 404s count as errors and the 304s do not.
    assert.equal(result.errors, result.statuses[404]);
    assert.equal(typeof result.loadAverage, 'number');
  });

  test('a server that cannot be reached is a failed run, not a run of no requests', async () => {
    // Nothing is expected to listen on port 9. Without the rejection, a run against a stopped
    // server would look like a very slow one.
    await assert.rejects(
      runLoad({
        url: 'http://127.0.0.1:9',
        seconds: 1,
        connections: 1,
        workers: 1,
        requests: [{ path: '/' }],
      }),
      /no response from http:\/\/127.0.0.1:9/,
    );
  });
});

describe('the bare server', () => {
  test('sends a captured response with the same status, headers in order and bytes', async () => {
    // 0xff is never valid in UTF-8, so these bytes would be damaged if they were handled as text
    // anywhere. Base64 carries them through the JSON file.
    const body = Buffer.from([0x1b, 0x00, 0xff, 0x10]);
    // Names and values alternate in one flat list, the same shape as Node's `rawHeaders`, which
    // keeps both order and letter case.
    const headers = ['content-type', 'text/html; charset=utf-8', 'Content-Encoding', 'br'];
    headers.push('vary', 'accept-encoding', 'content-length', '4', 'date', 'Mon, 01 Jan 2024');
    // Both entries are for `/home` and differ only in the request header that goes into the key,
    // so the server has to choose by header as well as by path.
    const captured: CapturedResponse[] = [
      {
        key: requestKey('GET', '/home', { 'accept-encoding': 'br' }),
        status: 200,
        headers,
        body: body.toString('base64'),
      },
      {
        key: requestKey('GET', '/home', { 'if-none-match': '"h1"' }),
        status: 304,
        headers: ['etag', '"h1"'],
        body: '',
      },
    ];
    const file = path.join(tempDir(), 'responses.json');
    fs.writeFileSync(file, JSON.stringify(captured));
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts', file, '0'], {
      cwd: path.join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    after(() => child.kill());
    // Started with port 0, the child gets a free port from the system and prints it, so the test
    // waits for that output before asking anything.
    const port = await new Promise<number>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        const match = /PORT (\d+)/.exec(chunk.toString());
        if (match) resolve(Number(match[1]));
      }),
    );
    const ask = (headers: Record<string, string>) =>
      new Promise<{ status: number; raw: string[]; body: Buffer }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/home', headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode!,
                raw: res.rawHeaders,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on('error', reject);
      });

    const brotli = await ask({ 'accept-encoding': 'br' });
    assert.equal(brotli.status, 200);
    assert.deepEqual(brotli.body, body);
    // Even positions in `rawHeaders` hold the names, odd ones the values.
    const names = brotli.raw.filter((_, i) => i % 2 === 0);
    assert.deepEqual(names.slice(0, 4), [
      'content-type',
      'Content-Encoding',
      'vary',
      'content-length',
    ]);
    assert.equal(brotli.raw[brotli.raw.indexOf('Content-Encoding') + 1], 'br');
    // The captured date must not be replayed; the response carries one of its own.
    assert.notEqual(brotli.raw[brotli.raw.indexOf('Date') + 1], 'Mon, 01 Jan 2024');
    const revalidated = await ask({ 'if-none-match': '"h1"' });
    assert.equal(revalidated.status, 304);
    // Without either header the key matches no captured response, and the answer is 404.
    assert.equal((await ask({})).status, 404);
  });
});

describe('a catalog of a given size', () => {
  const dialects = postgresAvailable() ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);
  for (const dialect of dialects) {
    test(`on ${dialect}: built once, then each run gets a copy of its own`, async () => {
      // An empty cache folder for each dialect, so the first open has to build the catalog and
      // cannot find one from an earlier run.
      process.env.BENCH_CACHE_DIR = tempDir();
      const built: string[] = [];
      const first = await openSizedCatalog(dialect, 40, { log: (line) => built.push(line) });
      const second = await openSizedCatalog(dialect, 40, { log: (line) => built.push(line) });
      try {
        // Both opens log into the same list, so a single "built in" line means the second one
        // reused the kept catalog.
        assert.equal(built.filter((line) => line.includes('built in')).length, 1);
        const a = first.open();
        const b = second.open();
        const count = async (database: typeof a) =>
          (
            await database.db
              .selectFrom('products')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n;
        // PostgreSQL's driver returns a count as a string, hence the `Number`.
        assert.equal(Number(await count(a)), 40);
        // The link rows go first, so none is left pointing at a deleted product.
        await a.db.deleteFrom('product_categories').execute();
        await a.db.deleteFrom('products').where('id', '<=', 10).execute();
        assert.equal(Number(await count(a)), 30);
        // Ten products are gone from the first copy and the second still has its 40, so the two
        // share no data.
        assert.equal(Number(await count(b)), 40);
        const last = await b.db
          .selectFrom('products')
          .select('id')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        // The highest id equals the number of products, so ids run up to the size asked for.
        assert.equal(last.id, 40);
      } finally {
        await first.remove();
        await second.remove();
      }
    });
  }
});
