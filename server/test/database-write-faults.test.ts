// A database that cannot write (full, read-only, failing, locked by another process) is
// answered like one that is away: 503 with Retry-After, logged once per cause, and an order
// answered 503 is never stored afterwards.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { unavailableKind } from '../src/db/availability.js';
import type { Database } from '../src/db/database.js';
import { forEachDatabase, rowCount, secondPool, testConfig, track } from './helpers/databases.js';
import { clearOrders, orderBody, postOrder, seedOrderFixture } from './orders/fixture.js';

test('database failures that mean "cannot write now" are told apart from faults', () => {
  const cases: [code: string | undefined, message: string, kind: string | undefined][] = [
    ['53100', 'could not extend file: No space left on device', 'disk full'],
    ['SQLITE_FULL', 'database or disk is full', 'disk full'],
    ['25006', 'cannot execute INSERT in a read-only transaction', 'read-only'],
    ['SQLITE_READONLY', 'attempt to write a readonly database', 'read-only'],
    ['SQLITE_READONLY_DBMOVED', 'attempt to write a readonly database', 'read-only'],
    ['58030', 'could not write to file', 'I/O error'],
    ['SQLITE_IOERR_WRITE', 'disk I/O error', 'I/O error'],
    ['SQLITE_BUSY', 'database is locked', 'busy'],
    ['55P03', 'canceling statement due to lock timeout', 'unreachable'],
    ['57P01', 'terminating connection due to administrator command', 'unreachable'],
    [undefined, 'Connection terminated unexpectedly', 'unreachable'],
    ['23505', 'duplicate key value violates unique constraint', undefined],
    ['SQLITE_CONSTRAINT_UNIQUE', 'UNIQUE constraint failed', undefined],
    [undefined, 'something else', undefined],
  ];
  for (const [code, message, kind] of cases) {
    assert.equal(unavailableKind(Object.assign(new Error(message), { code })), kind, message);
  }
});

function capturedLog(): { stream: Writable; lines(): Record<string, unknown>[] } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  const lines = () =>
    text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { stream, lines };
}

async function databaseName(database: Database): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(
    database.db,
  );
  return rows[0]!.name;
}

function postgresUrl(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

forEachDatabase((dialect, open) => {
  test('a read-only database answers orders 503 with Retry-After and is logged once', async () => {
    let database = await open({ seed: false });
    await seedOrderFixture(database);
    if (dialect === 'sqlite') {
      database.sqlite!.sqlite.pragma('query_only = on');
    } else {
      // as after a fail-over onto a standby: every new session is read-only
      const name = await databaseName(database);
      await sql
        .raw(`alter database "${name}" set default_transaction_read_only = on`)
        .execute(database.db);
      database = track(await secondPool(database));
    }
    const log = capturedLog();
    const app = await buildApp({
      db: database,
      config: testConfig(),
      logger: { level: 'warn', stream: log.stream },
    });
    try {
      for (const key of ['ro-1', 'ro-2', 'ro-3']) {
        const res = await app.inject(postOrder(orderBody(), key));
        assert.equal(res.statusCode, 503, res.body);
        assert.equal(res.headers['retry-after'], '5');
        assert.equal(res.json().code, 'unavailable');
      }
    } finally {
      await app.close();
    }
    const causes = log.lines().filter((line) => String(line.msg).startsWith('database '));
    assert.deepEqual(
      causes.map((line) => [line.msg, line.kind]),
      [['database read-only', 'read-only']],
    );
  });

  test('an order answered 503 at its deadline behind a lock is not stored afterwards', async () => {
    const database = await open({ seed: false });
    await seedOrderFixture(database);
    await clearOrders(database);
    const log = capturedLog();
    const defaults = testConfig();
    const app = await buildApp({
      db: database,
      config: { ...defaults, limits: { ...defaults.limits, responseTimeoutMs: 1_000 } },
      logger: { level: 'info', stream: log.stream },
    });

    // another process holds the lock the order needs, past the deadline
    let release: () => Promise<void>;
    if (dialect === 'sqlite') {
      const other = track(await secondPool(database));
      other.sqlite!.sqlite.exec('begin immediate');
      release = async () => void other.sqlite!.sqlite.exec('commit');
    } else {
      const client = new pg.Client({ connectionString: postgresUrl(await databaseName(database)) });
      await client.connect();
      await client.query('begin');
      await client.query('lock table orders in exclusive mode');
      release = async () => {
        await client.query('commit');
        await client.end();
      };
    }

    try {
      let orderDone = false;
      const order = app.inject(postOrder(orderBody(), 'held-1')).then((res) => {
        orderDone = true;
        return res;
      });
      // the lock goes soon after the deadline: an order still waiting would then be stored
      const released = new Promise((resolve) => setTimeout(resolve, 1_300)).then(release);
      // reads go on while the order waits for the lock
      const read = await app.inject({ url: '/v1/district' });
      assert.equal(read.statusCode, 200);
      assert.equal(orderDone, false);

      const res = await order;
      assert.equal(res.statusCode, 503, res.body);
      assert.equal(res.headers['retry-after'], '5');
      await released;
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await rowCount(database, 'orders'), 0);

      // the same order sent again with its key is placed once
      const again = await app.inject(postOrder(orderBody(), 'held-1'));
      assert.equal(again.statusCode, 201, again.body);
      assert.equal(await rowCount(database, 'orders'), 1);
    } finally {
      await app.close();
    }
    const text = JSON.stringify(log.lines());
    assert.doesNotMatch(text, /already sent/i);
  });
});
