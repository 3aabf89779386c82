// Kills the real server process with SIGKILL while a few hundred orders are in flight,
// restarts it, retries every unanswered request with its key, and checks that each order
// is stored exactly once and that none answered 2xx was lost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Database, openDatabase } from '../src/db/database.js';
import { rowCount, skipPostgres } from './helpers/databases.js';
import { createPostgresDatabase, dropPostgresDatabase } from './helpers/postgres-cluster.js';
import {
  type DatabaseSettings,
  seededOrderTargets,
  startServerProcess,
} from './orders/server-process.js';

const ORDERS = 300;
/** The kill comes once this many orders have been answered. */
const KILL_AFTER = 80;

interface Attempt {
  key: string;
  body: Record<string, unknown>;
  /** The order id of a 2xx answer; undefined while no answer arrived. */
  orderId?: number;
}

async function send(url: string, attempt: Attempt): Promise<number | undefined> {
  try {
    const res = await fetch(`${url}v1/order`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'idempotency-key': attempt.key,
      },
      body: JSON.stringify(attempt.body),
    });
    const answer = (await res.json()) as { id?: number; error?: string };
    if (res.status !== 201 || typeof answer.id !== 'number') {
      throw new assert.AssertionError({ message: `order answered ${res.status}: ${answer.error}` });
    }
    return answer.id;
  } catch (error) {
    if (error instanceof assert.AssertionError) throw error;
    return undefined; // no answer: the connection was refused or cut
  }
}

async function crashAndRetry(
  settings: DatabaseSettings,
  open: () => Database,
  note: (text: string) => void,
): Promise<void> {
  let server = await startServerProcess(settings);
  const { products, district, ward } = await seededOrderTargets(server.url);
  const attempts: Attempt[] = Array.from({ length: ORDERS }, (_, i) => ({
    key: `fault-${i}-${Math.random().toString(36).slice(2)}`,
    body: {
      customer_name: `Khách ${i}`,
      customer_email: `khach${i}@example.vn`,
      phone: '0901234567',
      address: `${i} Nguyễn Huệ`,
      notes: `fault-${i}`,
      district,
      ward,
      payment_method: 'cod',
      product: products.slice(0, 1 + (i % 3)).map((p) => ({ ...p, quantity: 1 + (i % 5) })),
      delivery_fee: 0,
    },
  }));

  let answered = 0;
  const killed = server;
  await Promise.all(
    attempts.map(async (attempt) => {
      attempt.orderId = await send(killed.url, attempt);
      if (attempt.orderId !== undefined && ++answered === KILL_AFTER) killed.child.kill('SIGKILL');
    }),
  );
  await killed.exited;
  assert.equal(killed.child.signalCode, 'SIGKILL');
  const unanswered = attempts.filter((a) => a.orderId === undefined);
  assert.ok(unanswered.length > 0, 'the kill came after every order was answered');
  note(`${ORDERS - unanswered.length} answered before the kill, ${unanswered.length} retried`);

  server = await startServerProcess(settings);
  try {
    for (const attempt of unanswered) {
      attempt.orderId = await send(server.url, attempt);
      assert.notEqual(attempt.orderId, undefined, `retry of ${attempt.key}`);
    }
    // A retry of an order that was answered before the kill replays the same id.
    const [early] = attempts.filter((a) => !unanswered.includes(a));
    assert.ok(early);
    assert.equal(await send(server.url, early), early.orderId);
  } finally {
    await server.kill('SIGTERM');
  }

  const database = open();
  try {
    const rows = await database.db.selectFrom('orders').select(['id', 'notes']).execute();
    assert.equal(rows.length, ORDERS, 'orders stored');
    const byNotes = new Map(rows.map((row) => [row.notes, row.id]));
    assert.equal(byNotes.size, ORDERS, 'each order stored once');
    attempts.forEach((attempt, i) => assert.equal(byNotes.get(`fault-${i}`), attempt.orderId));
    assert.equal(
      await rowCount(database, 'order_items'),
      attempts.reduce((n, a) => n + (a.body.product as []).length, 0),
    );
  } finally {
    await database.destroy();
  }
}

describe('orders survive a killed server process', { timeout: 120_000 }, () => {
  test('sqlite', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-fault-'));
    const sqlitePath = path.join(dir, 'shop.sqlite');
    try {
      await crashAndRetry(
        { SQLITE_PATH: sqlitePath },
        () => openDatabase({ dialect: 'sqlite', sqlitePath }),
        (text) => t.diagnostic(text),
      );
      // A killed process loses nothing that SQLite handed to the OS; a power cut loses
      // nothing answered 2xx only if every commit is synced, as these settings make it.
      const database = openDatabase({ dialect: 'sqlite', sqlitePath });
      try {
        const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(database.db);
        const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(database.db);
        assert.deepEqual([mode.rows[0]?.journal_mode, sync.rows[0]?.synchronous], ['wal', 2]);
      } finally {
        await database.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const adminUrl = process.env.TEST_DATABASE_URL;
  test('postgres', { skip: skipPostgres || !adminUrl ? 'no PostgreSQL' : false }, async (t) => {
    const databaseUrl = await createPostgresDatabase(adminUrl!, 'tavoro_fault');
    try {
      await crashAndRetry(
        { DATABASE_URL: databaseUrl },
        () => openDatabase({ dialect: 'postgres', databaseUrl }),
        (text) => t.diagnostic(text),
      );
    } finally {
      await dropPostgresDatabase(adminUrl!, databaseUrl);
    }
  });
});
