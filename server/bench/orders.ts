// Placed orders per second and their latency (POST v1/order), each beside its baseline run in
// the same minute: on SQLite the shop beside a bare node:http + better-sqlite3 server that
// writes the same rows with group commit, on the same disk, at 50 and 200 clients, with the
// disk's own fsync rate; on PostgreSQL the shop with WORKERS=1, 2, 3 and 4 server processes
// on one database, beside WORKERS=1 (run first and again last). The load generator runs in a process of its own. Also,
// while 200 clients place orders, how long a new connection waits for its first answer.
// Prints figures only. BENCH_SECONDS sets the length of each run (default 10),
// BENCH_LOAD_WORKERS the load generator's worker threads (default 1 here: one thread sends
// more orders than either server places, and with several, autocannon reported some of the
// first requests of a run a second or two late, against either server).
import '../src/runtime/node-version.js';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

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
  startServerProcess,
} from '../test/orders/server-process.js';
import { loadAverageText, type LoadResult, machineLine, runLoad } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
// The load generator reads BENCH_SECONDS too: the runs here give their length themselves.
const WARM_UP_SECONDS = 2;
const CLIENTS = [50, 200];
const POSTGRES_CLIENTS = 100;
const BENCH_DIR = path.dirname(new URL(import.meta.url).pathname);

const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS) || 1;

/** Orders from `connections` clients for `seconds`, each with an Idempotency-Key of its own. */
function load(url: string, body: string, connections: number, seconds: number) {
  return runLoad({
    url,
    connections,
    seconds,
    workers: LOAD_WORKERS,
    idReplacement: true,
    requests: [
      {
        method: 'POST',
        path: '/v1/order',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'idempotency-key': '[<id>]',
        },
        body,
      },
    ],
  });
}

/** Appends 4 KiB and syncs it, over and over for `seconds`: the disk's own commit limit. */
function fsyncRate(dir: string, seconds = 2): number {
  const file = path.join(dir, 'fsync-probe');
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(4096, 1);
  let count = 0;
  const end = performance.now() + seconds * 1000;
  try {
    while (performance.now() < end) {
      fs.writeSync(fd, block);
      fs.fdatasyncSync(fd);
      count += 1;
    }
  } finally {
    fs.closeSync(fd);
    fs.rmSync(file);
  }
  return count / seconds;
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

/** A new connection every 100 ms while `work` runs: the longest wait for its first answer. */
async function probingNewConnections<T>(url: string, work: Promise<T>) {
  const waits: number[] = [];
  let running = true;
  const probing = (async () => {
    while (running) {
      waits.push(await firstAnswerMs(url).catch(() => Number.POSITIVE_INFINITY));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const result = await work.finally(() => (running = false));
  await probing;
  return { result, longestFirstAnswer: Math.max(...waits) };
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

/** The headers of the shop's answer to an order, for the bare server to send alike. */
async function answerHeaders(url: string, body: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}v1/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'idempotency-key': 'bench-headers' },
    body,
  });
  await res.arrayBuffer();
  const skipped = new Set(['date', 'content-length', 'connection', 'keep-alive']);
  return Object.fromEntries([...res.headers].filter(([name]) => !skipped.has(name)));
}

interface BareServer {
  url: string;
  stop(): Promise<void>;
}

async function startBareServer(sqlitePath: string, headersFile: string): Promise<BareServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(BENCH_DIR, 'bare-orders-server.ts'), sqlitePath, headersFile],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /PORT (\d+)/.exec(chunk.toString());
      if (match) resolve(match[1]!);
    });
    void exited.then(() => reject(new Error('the bare server ended while starting')));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function countOrders(database: Database): Promise<number> {
  const row = await database.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

type Row = string[];

function printTable(header: Row, rows: Row[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const line of [header, ...rows]) {
    console.log(
      line
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

/** Orders answered 201 per second. */
const placed = (r: LoadResult) => (r.statuses[201] ?? 0) / r.seconds;

function figureCells(r: LoadResult): Row {
  const { p50, p99, max } = r.latency;
  return [placed(r).toFixed(0), String(p50), String(p99), String(max), String(r.errors)];
}

async function sqliteRuns(dir: string): Promise<void> {
  const sqlitePath = path.join(dir, 'shop.sqlite');
  const shop = await startServerProcess({ SQLITE_PATH: sqlitePath });
  let bare: BareServer | undefined;
  try {
    const body = await orderBody(shop.url);
    const headersFile = path.join(dir, 'headers.json');
    fs.writeFileSync(headersFile, JSON.stringify(await answerHeaders(shop.url, body)));
    // The bare server starts from a copy of the shop's seeded database on the same disk.
    const barePath = path.join(dir, 'bare.sqlite');
    const source = new BetterSqlite3(sqlitePath, { readonly: true });
    source.prepare('vacuum into ?').run(barePath);
    source.close();
    bare = await startBareServer(barePath, headersFile);

    const rows: Row[] = [];
    for (const clients of CLIENTS) {
      await load(bare.url, body, clients, WARM_UP_SECONDS);
      await load(shop.url, body, clients, WARM_UP_SECONDS);
      let baseline: number | undefined;
      for (const [label, url] of [
        ['bare group commit', bare.url],
        ['shop', shop.url],
      ] as const) {
        const run = load(url, body, clients, SECONDS);
        const { result, longestFirstAnswer } =
          clients === 200
            ? await probingNewConnections(url, run)
            : { result: await run, longestFirstAnswer: NaN };
        baseline ??= placed(result);
        rows.push([
          label,
          String(clients),
          ...figureCells(result),
          Number.isNaN(longestFirstAnswer) ? '' : longestFirstAnswer.toFixed(0),
          label === 'shop' ? (placed(result) / baseline).toFixed(2) : '',
          loadAverageText(result),
        ]);
      }
    }
    printTable(
      [
        'SQLite',
        'clients',
        'orders/s',
        'p50 ms',
        'p99 ms',
        'max ms',
        'failed',
        'new conn ms',
        'ratio',
        'load',
      ],
      rows,
    );
  } finally {
    await bare?.stop();
    await shop.kill('SIGTERM');
  }
}

async function postgresRuns(): Promise<void> {
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const rows: Row[] = [];
    let single: number | undefined;
    // WORKERS=1 once more at the end: how far the machine's load moved the figures meanwhile.
    for (const [i, workers] of [1, 2, 3, 4, 1].entries()) {
      const databaseUrl = await createPostgresDatabase(cluster.url, 'tavoro_bench');
      const settings: DatabaseSettings = { DATABASE_URL: databaseUrl, WORKERS: String(workers) };
      const server = await startServerProcess(settings);
      try {
        const body = await orderBody(server.url);
        await load(server.url, body, POSTGRES_CLIENTS, WARM_UP_SECONDS);
        const database = openDatabase({ dialect: 'postgres', databaseUrl, poolSize: 1 });
        const before = await countOrders(database);
        const result = await load(server.url, body, POSTGRES_CLIENTS, SECONDS);
        const stored = (await countOrders(database)) - before;
        await database.destroy();
        single ??= placed(result);
        rows.push([
          `WORKERS=${workers}${i > 0 && workers === 1 ? ' again' : ''}`,
          ...figureCells(result),
          String(stored),
          (placed(result) / single).toFixed(2),
          loadAverageText(result),
        ]);
      } finally {
        await server.kill('SIGTERM');
      }
    }
    console.log(`\nPostgreSQL, ${POSTGRES_CLIENTS} clients:`);
    printTable(
      [
        'PostgreSQL',
        'orders/s',
        'p50 ms',
        'p99 ms',
        'max ms',
        'failed',
        'stored',
        '× WORKERS=1',
        'load',
      ],
      rows,
    );
  } finally {
    cluster.stop();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-orders-'));
  try {
    console.log(
      `Orders benchmark: ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up; ${machineLine()}; ` +
        `the servers and the load generator (a process of its own, ${LOAD_WORKERS} worker thread${LOAD_WORKERS === 1 ? '' : 's'}) share the cores.`,
    );
    console.log(
      `The disk under ${os.tmpdir()}: ${fsyncRate(dir).toFixed(0)} fsyncs/s (4 KiB appended and synced).`,
    );
    console.log(
      'SQLite: WAL, synchronous=FULL, one server process. PostgreSQL: a local cluster with fsync on.\n',
    );
    await sqliteRuns(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (postgresAvailable()) await postgresRuns();
  else console.log('PostgreSQL is not installed: its runs are left out.');
}

await main();
