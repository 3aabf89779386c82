// Placed orders per second and latency of POST v1/order at 50 concurrent clients: SQLite with
// one server process, then PostgreSQL with 1, 2, 3 and 4 server processes on one database.
// Then, on SQLite, how long a new connection waits for its first answer while 200 clients
// place orders. Prints figures only. BENCH_SECONDS sets the length of each run (default 10).
import '../src/runtime/node-version.js';

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { type Database, openDatabase } from '../src/db/database.js';
import {
  createPostgresDatabase,
  postgresAvailable,
  startPostgresCluster,
} from '../test/helpers/postgres-cluster.js';
import {
  type DatabaseSettings,
  seededOrderBody,
  seededOrderTargets,
  type ServerProcess,
  startServerProcess,
} from '../test/orders/server-process.js';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const WARM_UP_SECONDS = 2;

interface Figures {
  label: string;
  processes: number;
  ordersPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
  stored: number;
}

/** 50 clients shared out over the processes as evenly as whole numbers allow. */
function shareConnections(processes: number): number[] {
  return Array.from(
    { length: processes },
    (_, i) => Math.floor(CONNECTIONS / processes) + (i < CONNECTIONS % processes ? 1 : 0),
  );
}

async function orderBody(url: string): Promise<string> {
  const targets = await seededOrderTargets(url);
  return JSON.stringify(
    seededOrderBody(
      targets,
      targets.products.map((p, i) => ({ ...p, quantity: 1 + i })),
    ),
  );
}

function load(urls: string[], body: string, seconds: number): Promise<Result[]> {
  const connections = shareConnections(urls.length);
  return Promise.all(
    urls.map((url, i) =>
      autocannon({
        url: `${url}v1/order`,
        connections: connections[i] ?? 1,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body,
            // Every request is a new order with a key of its own, as the app sends them.
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'idempotency-key': randomUUID() },
            }),
          },
        ],
      }),
    ),
  );
}

/** One GET on a connection of its own: what a new shopper waits for its first answer. */
function firstAnswerMs(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${url}v1/district`, { agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

const BURST_CLIENTS = 200;

/**
 * While BURST_CLIENTS clients send orders, a new client connects every 100 ms and asks
 * for the district list: the time to its answer, p50, p99 and the longest.
 */
async function newConnectionsDuringBurst(
  settings: DatabaseSettings,
): Promise<{ p50: number; p99: number; max: number; probes: number }> {
  const server = await startServerProcess(settings);
  try {
    const body = await orderBody(server.url);
    const waits: number[] = [];
    let bursting = true;
    const probing = (async () => {
      while (bursting) {
        waits.push(await firstAnswerMs(server.url));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await autocannon({
      url: `${server.url}v1/order`,
      connections: BURST_CLIENTS,
      duration: Math.max(3, Math.round(SECONDS / 2)),
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, 'idempotency-key': randomUUID() },
          }),
        },
      ],
    });
    bursting = false;
    await probing;
    waits.sort((a, b) => a - b);
    const at = (q: number) => waits[Math.min(waits.length - 1, Math.floor(q * waits.length))]!;
    return { p50: at(0.5), p99: at(0.99), max: waits.at(-1)!, probes: waits.length };
  } finally {
    await server.kill('SIGTERM');
  }
}

async function countOrders(database: Database): Promise<number> {
  const row = await database.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function run(
  label: string,
  settings: DatabaseSettings,
  processes: number,
  open: () => Database,
): Promise<Figures> {
  const servers: ServerProcess[] = [];
  try {
    // The first process migrates and seeds; the others then start on a ready database.
    servers.push(await startServerProcess(settings));
    servers.push(
      ...(await Promise.all(
        Array.from({ length: processes - 1 }, () => startServerProcess(settings)),
      )),
    );
    const urls = servers.map((server) => server.url);
    const body = await orderBody(urls[0]!);
    await load(urls, body, WARM_UP_SECONDS);

    const database = open();
    const before = await countOrders(database);
    const results = await load(urls, body, SECONDS);
    const stored = (await countOrders(database)) - before;
    await database.destroy();

    const placed = results.reduce((n, r) => n + r['2xx'], 0);
    const duration = Math.max(...results.map((r) => r.duration));
    return {
      label,
      processes,
      ordersPerSecond: placed / duration,
      p50: Math.max(...results.map((r) => r.latency.p50)),
      // Across processes this is the worst of their p99s, never better than the true one.
      p99: Math.max(...results.map((r) => r.latency.p99)),
      failures: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
      stored,
    };
  } finally {
    await Promise.all(servers.map((server) => server.kill('SIGTERM')));
  }
}

function print(rows: Figures[]): void {
  const header = ['database', 'processes', 'orders/s', 'p50 ms', 'p99 ms', 'failed', 'stored'];
  const cells = rows.map((r) => [
    r.label,
    String(r.processes),
    r.ordersPerSecond.toFixed(0),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    String(r.failures),
    String(r.stored),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  for (const line of [header, ...cells]) {
    console.log(
      line
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `Orders benchmark: ${CONNECTIONS} concurrent clients, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up, ` +
      `${os.cpus().length} CPUs (clients and servers share them).`,
  );
  console.log(
    'SQLite: WAL, synchronous=FULL. PostgreSQL: a throw-away local cluster with fsync on.\n',
  );
  const rows: Figures[] = [];

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-'));
  let burst;
  try {
    const sqlitePath = path.join(dir, 'shop.sqlite');
    rows.push(
      await run('sqlite', { SQLITE_PATH: sqlitePath }, 1, () =>
        openDatabase({ dialect: 'sqlite', sqlitePath }),
      ),
    );
    burst = await newConnectionsDuringBurst({ SQLITE_PATH: sqlitePath });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  if (!postgresAvailable()) {
    console.log('PostgreSQL is not installed: its runs are left out.');
  } else {
    const cluster = await startPostgresCluster({ durable: true });
    try {
      for (const processes of [1, 2, 3, 4]) {
        const databaseUrl = await createPostgresDatabase(cluster.url, 'tavoro_bench');
        rows.push(
          await run('postgres', { DATABASE_URL: databaseUrl }, processes, () =>
            openDatabase({ dialect: 'postgres', databaseUrl, poolSize: 1 }),
          ),
        );
      }
    } finally {
      cluster.stop();
    }
  }
  print(rows);
  console.log(
    `\nSQLite, ${BURST_CLIENTS} clients placing orders: a new connection's first answer ` +
      `p50 ${burst.p50.toFixed(1)} ms, p99 ${burst.p99.toFixed(1)} ms, ` +
      `longest ${burst.max.toFixed(1)} ms (${burst.probes} connections).`,
  );
}

await main();
