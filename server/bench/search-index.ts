// Suggestion index benchmark: what a catalog change costs the rest of the server, how soon a
// new process answers its first search, and how much memory a process holds, at 1k, 100k and
// 1M products on SQLite and PostgreSQL. Prints figures only; asserts nothing.
//   npm run bench:search-index -w server
// BENCH_SIZES=1000,100000, BENCH_DIALECTS=postgres and BENCH_SECONDS vary the run.
//
// For each catalog a shop server is started from scratch, then a cheap request is measured
// with no catalog change (the baseline) and with one change a second (a product renamed,
// followed by a suggestion request, which needs the index of the new catalog), the two runs
// alternating twice in the same minutes:
// - req/s of many clients (the load generator in its own process), and the ratio of the two;
// - the longest wait of one client asking again and again (p99 and max).
// BENCH_PORT moves the servers' ports (default 9340, the PostgreSQL servers' 9345).
import '../src/runtime/node-version.js';

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { searchColumns } from '../src/catalog/editing/products.js';
import type { Database } from '../src/db/database.js';
import { loadAverageText, machineLine, runLoad } from './load.js';
import { benchDialects, benchSizes, openSizedCatalog } from './sized-catalog.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 9340);

/** A cheap request: one product, from the response cache. */
const CHEAP = '/v1/product/1';
/** The product renamed once a second. */
const CHANGED = 2;
const SUGGEST = `/v1/product/search_suggest?q=${encodeURIComponent('ao')}`;
const FIRST_SEARCH = `/v1/product/search_suggest?q=${encodeURIComponent('giày cao')}`;

const loadNow = () => os.loadavg()[0]!.toFixed(2);

/** The resident memory of a process, in MB, as the kernel counts it (now, and at its peak). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Started {
  child: ChildProcess;
  /** from the start of the process to its listening */
  listeningMs: number;
  /** from listening to the first suggestion's response */
  firstSearchMs: number;
}

async function startServer(env: NodeJS.ProcessEnv, port: number): Promise<Started> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-index-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      IMAGE_CACHE_DIR: path.join(work, 'images'),
      WEB_ROOT: path.join(work, 'web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/running at http/.test(out)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  const listeningMs = performance.now() - started;
  const asked = performance.now();
  await (await fetch(`http://127.0.0.1:${port}${FIRST_SEARCH}`)).arrayBuffer();
  return { child, listeningMs, firstSearchMs: performance.now() - asked };
}

/** Renames a product once a second, each change followed by a suggestion request. */
function changeEverySecond(database: Database, port: number): () => Promise<void> {
  let changing = true;
  const done = (async () => {
    const product = await database.db
      .selectFrom('products')
      .select(['name', 'vendor_name'])
      .where('id', '=', CHANGED)
      .executeTakeFirstOrThrow();
    for (let n = 0; changing; n++) {
      const name = n % 2 === 0 ? `${product.name} mới` : product.name;
      await database.db
        .updateTable('products')
        .set({ name, ...searchColumns(name, product.vendor_name) })
        .where('id', '=', CHANGED)
        .execute();
      await (await fetch(`http://127.0.0.1:${port}${SUGGEST}`)).arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  })();
  return async () => {
    changing = false;
    await done;
  };
}

/** Waits of one client asking for `urlPath` again and again, in ms. */
async function oneClient(port: number, seconds: number): Promise<{ p99: number; max: number }> {
  const waits: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    await (await fetch(`http://127.0.0.1:${port}${CHEAP}`)).arrayBuffer();
    waits.push(performance.now() - started);
  }
  waits.sort((a, b) => a - b);
  return { p99: waits[Math.floor(waits.length * 0.99)] ?? 0, max: waits.at(-1) ?? 0 };
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

async function measure(dialect: 'sqlite' | 'postgres', size: number, port: number) {
  const catalog = await openSizedCatalog(dialect, size, { port: PORT + 5 });
  const writer = catalog.open();
  const server = await startServer(catalog.env, port);
  try {
    const afterStart = memoryOf(server.child.pid!);
    const url = `http://127.0.0.1:${port}`;
    const rows: string[][] = [];
    const many = async (label: string, changing: boolean) => {
      const stop = changing ? changeEverySecond(writer, port) : undefined;
      const result = await runLoad({ url, requests: [{ path: CHEAP }], seconds: SECONDS });
      await stop?.();
      rows.push([
        label,
        `${dialect} ${size}`,
        result.rps.toFixed(0),
        String(result.latency.p99),
        String(result.latency.max),
        String(result.errors),
        loadAverageText(result),
      ]);
      return result.rps;
    };
    const quiet: number[] = [];
    const changed: number[] = [];
    for (let round = 0; round < 2; round++) {
      quiet.push(await many('no change', false));
      changed.push(await many('a change a second', true));
    }
    const single: string[][] = [];
    for (const changing of [false, true]) {
      const stop = changing ? changeEverySecond(writer, port) : undefined;
      const before = loadNow();
      const { p99, max } = await oneClient(port, SECONDS);
      await stop?.();
      single.push([
        changing ? 'a change a second' : 'no change',
        `${dialect} ${size}`,
        p99.toFixed(1),
        max.toFixed(1),
        `${before}→${loadNow()}`,
      ]);
    }
    const end = memoryOf(server.child.pid!);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    return {
      rows,
      single,
      summary: [
        `${dialect} ${size}`,
        (server.listeningMs / 1000).toFixed(1),
        server.firstSearchMs.toFixed(0),
        afterStart.rss.toFixed(0),
        end.rss.toFixed(0),
        end.peak.toFixed(0),
        (sum(changed) / sum(quiet)).toFixed(3),
        loadNow(),
      ],
    };
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    await catalog.remove();
  }
}

async function main(): Promise<void> {
  console.log(`Suggestion index benchmark: ${SECONDS} s per run; ${machineLine()}`);
  const load: string[][] = [
    ['cheap request, many clients', 'catalog', 'req/s', 'p99 ms', 'max ms', 'errors', 'load avg'],
  ];
  const single: string[][] = [
    ['cheap request, one client', 'catalog', 'p99 ms', 'max ms', 'load avg'],
  ];
  const summary: string[][] = [
    [
      'catalog',
      'listening s',
      'first search ms',
      'RSS at start MB',
      'RSS at end MB',
      'peak RSS MB',
      'changing / quiet',
      'load avg',
    ],
  ];
  const dialects = process.env.BENCH_DIALECTS?.split(',') ?? benchDialects();
  for (const dialect of dialects as ('sqlite' | 'postgres')[]) {
    for (const size of benchSizes()) {
      // One server at a time, each stopped before the next starts.
      const figures = await measure(dialect, size, PORT);
      load.push(...figures.rows);
      single.push(...figures.single);
      summary.push(figures.summary);
    }
  }
  console.log();
  printTable(load);
  console.log();
  printTable(single);
  console.log();
  printTable(summary);
}

await main();
