// Catalog benchmark: prints requests per second and p50/p99 latency of the catalog endpoints
// over a 100,000-product catalog, on SQLite and on PostgreSQL, beside a bare node:http server
// that sends the same answer bytes from memory. Prints figures only; asserts nothing.
//   npm run bench -w server            (BENCH_PRODUCTS, BENCH_SECONDS, BENCH_CONNECTIONS to vary)
// The rows marked "typed" send a different text on every request (a shopper typing), so
// they measure answers that are built, not kept; the bare server has no figure for them.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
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
const ENDPOINTS: [string, string][] = [
  ['category/main', '/v1/category/main'],
  ['category batch', `/v1/category/1/products?where=${where}&limit=20&skip=40`],
  ['search', `/v1/product/search?q=${encodeURIComponent('áo thun')}`],
  ['suggestions', `/v1/product/search_suggest?q=${encodeURIComponent('giày')}`],
];

// Beginnings of product names as a shopper types them.
const TYPED_TEXTS = ['a', 'ao', 'ao th', 'giay', 'giày cao', 'tui da', 'dep', 'son', 'binh', 'den'];
const TYPED: [string, string][] = [
  ['search, typed', '/v1/product/search'],
  ['suggestions, typed', '/v1/product/search_suggest'],
];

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
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)),
    );
  });
}

async function load(port: number, urlPath: string, typed = false): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${urlPath}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(typed
      ? {
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                path: `${urlPath}?q=${encodeURIComponent(typedVariant())}`,
              }),
            },
          ],
        }
      : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-'));
  const children: ChildProcess[] = [];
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
    const targets: { name: string; env: NodeJS.ProcessEnv }[] = [];
    const sqlitePath = path.join(work, 'bench.sqlite');
    const sqlite = openDatabase({ dialect: 'sqlite', sqlitePath });
    await fill(sqlite);
    await sqlite.destroy();
    targets.push({ name: 'sqlite', env: { SQLITE_PATH: sqlitePath, DATABASE_URL: '' } });
    if (postgresAvailable() && process.env.SKIP_POSTGRES !== '1') {
      cluster = await startPostgresCluster();
      const pg = openDatabase({ dialect: 'postgres', databaseUrl: cluster.url });
      await fill(pg);
      await pg.destroy();
      targets.push({ name: 'postgres', env: { DATABASE_URL: cluster.url } });
    } else {
      console.log('  PostgreSQL skipped (not installed or SKIP_POSTGRES=1)');
    }

    const results = new Map<string, Map<string, Figures>>();
    const answers: Record<string, string> = {};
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
      const figures = new Map<string, Figures>();
      for (const [name, urlPath] of ENDPOINTS) {
        const res = await fetch(`http://127.0.0.1:${port}${urlPath}`);
        const body = Buffer.from(await res.arrayBuffer());
        answers[urlPath] ??= body.toString('base64');
        figures.set(name, await load(port, urlPath));
      }
      for (const [name, urlPath] of TYPED) figures.set(name, await load(port, urlPath, true));
      results.set(target.name, figures);
      child.kill('SIGTERM');
    }

    const answersFile = path.join(work, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['bench/bare-server.ts', answersFile], {}, /PORT (\d+)/);
    children.push(bare.child);
    const bareFigures = new Map<string, Figures>();
    for (const [name, urlPath] of ENDPOINTS) bareFigures.set(name, await load(bare.port, urlPath));
    bare.child.kill('SIGTERM');

    const rows: string[][] = [
      ['endpoint', 'server', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'of bare'],
    ];
    for (const [name, urlPath] of ENDPOINTS) {
      const limit = bareFigures.get(name)!;
      rows.push(figureRow(name, 'bare node:http', limit, '1.00'));
      for (const [target, figures] of results) {
        const f = figures.get(name)!;
        rows.push(figureRow(name, target, f, (f.rps / limit.rps).toFixed(3)));
      }
      rows.push([
        `  (${Buffer.from(answers[urlPath]!, 'base64').length} bytes)`,
        '',
        '',
        '',
        '',
        '',
        '',
      ]);
    }
    for (const [name] of TYPED) {
      for (const [target, figures] of results) {
        rows.push(figureRow(name, target, figures.get(name)!, ''));
      }
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const row of rows)
      console.log(
        row
          .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
          .join('  '),
      );
  } finally {
    stopAll();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
