// Catalog benchmark: prints requests per second and p50/p99 latency of the catalog endpoints
// over a 100,000-product catalog, on SQLite and on PostgreSQL, beside a bare node:http server
// that sends the same answer bytes from memory. Prints figures only; asserts nothing.
//   npm run bench -w server            (BENCH_PRODUCTS, BENCH_SECONDS, BENCH_CONNECTIONS to vary)
// The rows marked "typed" send a different text on every request (a shopper typing), so
// they measure answers that are built, not kept; the bare server has no figure for them.
import '../src/runtime/node-version.js';

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon, { type Options } from 'autocannon';
import { sql } from 'kysely';

import { type Database, openDatabase } from '../src/db/database.js';
import { migrateToLatest, withStartupLock } from '../src/db/migrate.js';
import { generateCatalog } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import {
  postgresAvailable,
  type PostgresCluster,
  startPostgresCluster,
} from '../test/helpers/postgres-cluster.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

const where = encodeURIComponent('{"status":"active"}');
const CATEGORY_BATCH = `/v1/category/1/products?where=${where}&limit=20&skip=40`;
const ENDPOINTS: [string, string][] = [
  ['category/main', '/v1/category/main'],
  ['category batch', CATEGORY_BATCH],
  ['search', `/v1/product/search?q=${encodeURIComponent('áo thun')}`],
  ['suggestions', `/v1/product/search_suggest?q=${encodeURIComponent('giày')}`],
];

/** Requests a browser revalidates: `no-cache` answers asked again with their ETag. */
const REVALIDATED: [string, string][] = [
  ['category/main, If-None-Match', '/v1/category/main'],
  ['category batch, If-None-Match', CATEGORY_BATCH],
];

/** A parameter no route reads, new on every request (a cache-busting client). */
const EXTRA_PARAMETER: [string, string] = ['category batch, unique &_=n', CATEGORY_BATCH];

// Beginnings of product names as a shopper types them.
const TYPED_TEXTS = ['a', 'ao', 'ao th', 'giay', 'giày cao', 'tui da', 'dep', 'son', 'binh', 'den'];
const TYPED: [string, string][] = [
  ['search, typed', '/v1/product/search'],
  ['suggestions, typed', '/v1/product/search_suggest'],
];

/** A cheap request, timed while the suggestion index is rebuilt and while it is not. */
const CHEAP = '/v1/product/1';

/** A text of the list in a case and with blanks of its own: the same words, a new request. */
function typedVariant(): string {
  const text = TYPED_TEXTS[Math.floor(Math.random() * TYPED_TEXTS.length)]!;
  const cased = [...text].map((c) => (Math.random() < 0.5 ? c.toUpperCase() : c)).join('');
  const pad = () => ' '.repeat(Math.floor(Math.random() * 40));
  return pad() + cased + pad();
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function figureRow(name: string, target: string, f: Figures, ofBare: string): string[] {
  return [name, target, f.rps.toFixed(0), String(f.p50), String(f.p99), String(f.errors), ofBare];
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows)
    console.log(
      row
        .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
}

async function fill(database: Database): Promise<void> {
  const started = Date.now();
  const catalog = generateCatalog(PRODUCTS);
  await withStartupLock(database, async (db) => {
    await migrateToLatest(db);
    await seedDatabase(db, { ...catalog, postgres: database.dialect === 'postgres' });
  });
  await sql`analyze`.execute(database.db);
  console.log(
    `  ${database.dialect}: ${PRODUCTS} products written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)),
    );
  });
}

type Load =
  | { kind: 'plain' }
  | { kind: 'typed' }
  | { kind: 'revalidate'; etag: string }
  | { kind: 'unique parameter' };

async function load(
  port: number,
  urlPath: string,
  how: Load = { kind: 'plain' },
): Promise<Figures> {
  let n = 0;
  const options: Options = {
    url: `http://127.0.0.1:${port}${urlPath}`,
    connections: CONNECTIONS,
    duration: SECONDS,
  };
  if (how.kind === 'typed') {
    options.requests = [
      {
        setupRequest: (request) => ({
          ...request,
          path: `${urlPath}?q=${encodeURIComponent(typedVariant())}`,
        }),
      },
    ];
  } else if (how.kind === 'unique parameter') {
    options.requests = [
      { setupRequest: (request) => ({ ...request, path: `${urlPath}&_=${n++}` }) },
    ];
  } else if (how.kind === 'revalidate') {
    options.headers = { 'if-none-match': how.etag };
  }
  const result = await autocannon(options);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // A 304 is the answer asked for when revalidating.
    errors: result.errors + result.timeouts + result['4xx'] + result['5xx'],
  };
}

/** Latencies of one client asking for `urlPath` again and again, in ms. */
async function sequentialLatencies(
  port: number,
  urlPath: string,
  seconds: number,
): Promise<{ p99: number; max: number; count: number }> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    const res = await fetch(`http://127.0.0.1:${port}${urlPath}`);
    await res.arrayBuffer();
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);
  return {
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    max: latencies[latencies.length - 1] ?? 0,
    count: latencies.length,
  };
}

/**
 * The longest wait of a cheap request while the catalog changes once a second, each change
 * followed by a suggestion request (which needs the index of the new catalog), beside the
 * same measure with no changes.
 */
async function rebuildPauses(port: number, database: Database) {
  const quiet = await sequentialLatencies(port, CHEAP, SECONDS);
  let changing = true;
  const changes = (async () => {
    let price = 1;
    while (changing) {
      await database.db
        .updateTable('products')
        .set({ price: 100_000 + price++ })
        .where('id', '=', 2)
        .execute();
      void fetch(`http://127.0.0.1:${port}/v1/product/search_suggest?q=ao`).then((r) =>
        r.arrayBuffer(),
      );
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  })();
  const rebuilding = await sequentialLatencies(port, CHEAP, SECONDS);
  changing = false;
  await changes;
  return { quiet, rebuilding };
}

interface Target {
  name: string;
  env: NodeJS.ProcessEnv;
  /** where the rebuild row writes its catalog changes */
  database: () => Database;
  port?: number;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-'));
  const children: ChildProcess[] = [];
  const writers: Database[] = [];
  let cluster: PostgresCluster | undefined;
  const stopAll = () => {
    for (const child of children) child.kill('SIGTERM');
    cluster?.stop();
  };
  process.once('exit', stopAll);
  try {
    console.log(
      `Catalog benchmark: ${PRODUCTS} products, ${CONNECTIONS} connections, ${SECONDS} s per run, ${os.cpus().length} cores`,
    );
    const targets: Target[] = [];
    const sqlitePath = path.join(work, 'bench.sqlite');
    const sqlite = openDatabase({ dialect: 'sqlite', sqlitePath });
    await fill(sqlite);
    await sqlite.destroy();
    const sqliteWriter = () => {
      const database = openDatabase({ dialect: 'sqlite', sqlitePath });
      writers.push(database);
      return database;
    };
    targets.push({
      name: 'sqlite',
      env: { SQLITE_PATH: sqlitePath, DATABASE_URL: '' },
      database: sqliteWriter,
    });
    // The same server with kept answers sent through the framework only.
    targets.push({
      name: 'sqlite, cache only',
      env: { SQLITE_PATH: sqlitePath, DATABASE_URL: '', DIRECT_ANSWERS: 'off' },
      database: sqliteWriter,
    });
    if (postgresAvailable() && process.env.SKIP_POSTGRES !== '1') {
      cluster = await startPostgresCluster();
      const url = cluster.url;
      const pg = openDatabase({ dialect: 'postgres', databaseUrl: url });
      await fill(pg);
      await pg.destroy();
      targets.push({
        name: 'postgres',
        env: { DATABASE_URL: url },
        database: () => {
          const database = openDatabase({ dialect: 'postgres', databaseUrl: url });
          writers.push(database);
          return database;
        },
      });
    } else {
      console.log('  PostgreSQL skipped (not installed or SKIP_POSTGRES=1)');
    }

    // Every server runs from the start, so that the bare server's runs and the shop's
    // alternate, row by row, under the same conditions of the machine.
    for (const target of targets) {
      const { child, port } = await startChild(
        ['src/main.ts'],
        {
          ...target.env,
          PORT: '0',
          IMAGE_CACHE_DIR: path.join(work, 'images'),
          WEB_ROOT: path.join(work, 'web'),
        },
        /running at http:\/\/[^:]+:(\d+)\//,
      );
      children.push(child);
      target.port = port;
    }
    const answers: Record<string, { body: string; etag: string | null }> = {};
    for (const [, urlPath] of ENDPOINTS) {
      const res = await fetch(`http://127.0.0.1:${targets[0]!.port!}${urlPath}`);
      const body = Buffer.from(await res.arrayBuffer());
      answers[urlPath] = { body: body.toString('base64'), etag: res.headers.get('etag') };
    }
    const answersFile = path.join(work, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['bench/bare-server.ts', answersFile], {}, /PORT (\d+)/);
    children.push(bare.child);

    const rows: string[][] = [
      ['endpoint', 'server', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'of bare'],
    ];
    const compare = async (name: string, urlPath: string, how?: Load) => {
      const limit = await load(bare.port, urlPath, how);
      rows.push(figureRow(name, 'bare node:http', limit, '1.00'));
      for (const target of targets) {
        const f = await load(target.port!, urlPath, how);
        rows.push(figureRow(name, target.name, f, (f.rps / limit.rps).toFixed(3)));
      }
    };
    for (const [name, urlPath] of ENDPOINTS) {
      await compare(name, urlPath);
      const bytes = Buffer.from(answers[urlPath]!.body, 'base64').length;
      rows.push([`  (${bytes} bytes)`, '', '', '', '', '', '']);
    }
    for (const [name, urlPath] of REVALIDATED) {
      await compare(name, urlPath, { kind: 'revalidate', etag: answers[urlPath]!.etag ?? '' });
    }
    await compare(EXTRA_PARAMETER[0], EXTRA_PARAMETER[1], { kind: 'unique parameter' });
    for (const [name, urlPath] of TYPED) {
      for (const target of targets) {
        rows.push(
          figureRow(name, target.name, await load(target.port!, urlPath, { kind: 'typed' }), ''),
        );
      }
    }
    printTable(rows);

    console.log(
      `\nA cheap request (${CHEAP}) from one client, ${SECONDS} s each, with no catalog change and with one change a second (each followed by a suggestion request, which needs the rebuilt index):`,
    );
    const pauses: string[][] = [
      [
        'server',
        '',
        'quiet p99 ms',
        'quiet max ms',
        'rebuilds p99 ms',
        'rebuilds max ms',
        'requests',
      ],
    ];
    for (const target of targets.filter((t) => t.name !== 'sqlite, cache only')) {
      const { quiet, rebuilding } = await rebuildPauses(target.port!, target.database());
      pauses.push([
        target.name,
        '',
        quiet.p99.toFixed(1),
        quiet.max.toFixed(1),
        rebuilding.p99.toFixed(1),
        rebuilding.max.toFixed(1),
        `${quiet.count} / ${rebuilding.count}`,
      ]);
    }
    printTable(pauses);
  } finally {
    for (const database of writers) await database.destroy();
    stopAll();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
