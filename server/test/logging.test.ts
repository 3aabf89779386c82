/*
 * Captures what the app logs and checks that request data and database rows stay out of it. logOf
 * builds an app whose logger writes to a string, sends it a list of URLs and returns the text; the
 * tests then parse or search that text.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.js';
import { openTestDatabase, testConfig } from './helpers/databases.js';

/**
 * Each URL carries a value that the debug test later searches for. The third names a category that
 * answers 404, and the last matches no route.
 */
const requests = [
  `/v1/product/search?q=${encodeURIComponent('áo thun đỏ')}`,
  `/v1/category/3/products?where=${encodeURIComponent('{"price":{"<":777000}}')}`,
  '/v1/category/424242/products',
  '/v1/no-such-thing?token=hidden-value',
];

async function logOf(
  level: string,
  urls = requests,
  extraRoutes?: (app: FastifyInstance) => void,
): Promise<string> {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const app = await buildApp({
    db: await openTestDatabase('sqlite'),
    config: testConfig(),
    logger: { level, stream },
  });
  // Routes must be added before the first inject, because Fastify accepts none once it is ready.
  extraRoutes?.(app);
  try {
    // Requests are sent one after another, so the log lines keep the order of the URLs.
    for (const url of urls) await app.inject({ url, remoteAddress: '203.0.113.9' });
  } finally {
    await app.close();
  }
  return log;
}

test('requests leave no log line at info; at debug one lean line each, without URLs', async () => {
  assert.equal(await logOf('info'), '');

  const lines = (await logOf('debug'))
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  assert.deepEqual(
    lines.map(({ method, route, status }) => [method, route, status]),
    [
      ['GET', '/v1/product/search', 200],
      ['GET', '/v1/category/:id/products', 200],
      ['GET', '/v1/category/:id/products', 404],
      ['GET', undefined, 404],
    ],
  );
  for (const line of lines) assert.equal(typeof line.ms, 'number');
  const text = JSON.stringify(lines);
  // These fragments are plain ASCII and survive percent-encoding, so a logged URL would be caught
  // in its encoded form too.
  for (const secret of ['thun', '777000', '424242', 'hidden-value', '203.0.113.9', 'url'])
    assert.ok(!text.includes(secret), secret);
});

test('a failed request logs the error without the database row it quotes', async () => {
  const log = await logOf('info', ['/boom'], (app) =>
    app.get('/boom', async () => {
      // Shaped like a PostgreSQL unique violation, whose detail quotes the conflicting value. The
      // code must reach the log and the phone number must not.
      throw Object.assign(new Error('duplicate key value violates unique constraint'), {
        code: '23505',
        detail: 'Key (phone)=(0901234567) already exists.',
      });
    }),
  );
  assert.match(log, /request failed/);
  assert.match(log, /23505/);
  assert.ok(!log.includes('0901234567'));
});
