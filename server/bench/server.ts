// Server benchmark: the shop's catalog reads and rendered pages beside a bare node:http server
// that sends the same bytes with the same headers (captured from the shop just before), at
// 1k, 100k and 1M products on SQLite and on PostgreSQL. The load comes from a process of its
// own with worker threads (bench/load.ts); for each row the bare server's run comes right
// before the shop's, and the machine's load average is printed beside the figures.
// Prints Markdown tables; asserts nothing.
//
//   npm run bench:server                     (BENCH_SIZES=1k,100k  SKIP_POSTGRES=1 to narrow)
//   BENCH_SECONDS (a run, 2), BENCH_ROUNDS (3), BENCH_WARMUP (1 s), BENCH_CONNECTIONS (50),
//   BENCH_LOAD_WORKERS (4), BENCH_PORT
//   (the shop's port; the bare server takes the next one, PostgreSQL BENCH_PG_PORT).
//   --rebuild builds the web export again.
//
// The rows marked "typed" send a new text with every request (a shopper typing), so their
// responses are built, not cached; they have no bare figure.
import '../src/runtime/node-version.js';

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type CapturedResponse, requestKey } from './bare-server.js';
import { LoadProcess, type LoadRequest, type LoadResult, machineLine } from './load.js';
import { benchDialects, benchSizes, openSizedCatalog } from './sized-catalog.js';
import { webExport } from './web-export.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHOP_PORT = Number(process.env.BENCH_PORT ?? 8361);
const BARE_PORT = SHOP_PORT + 1;
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 9361);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Products and product pages in rotation: each connection asks for them in turn. */
const ROTATION = 100;
/** What a browser sends; the shop picks brotli from it. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

interface Row {
  name: string;
  requests: LoadRequest[];
  /** false: the shop only (responses built anew every time) */
  bare: boolean;
}

interface Captured {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

/** One request to the shop, with the response exactly as sent (no decoding of any kind). */
function capture(port: number, request: LoadRequest): Promise<Captured> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            rawHeaders: res.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

function header(response: Captured, name: string): string | undefined {
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    if (response.rawHeaders[i]!.toLowerCase() === name) return response.rawHeaders[i + 1];
  }
  return undefined;
}

/** Product ids spread over the catalog whose product is answered (some are off sale). */
async function productsInRotation(port: number, products: number): Promise<number[]> {
  const ids: number[] = [];
  const step = Math.max(1, Math.floor(products / (ROTATION * 2)));
  for (let id = 1; id <= products && ids.length < ROTATION; id += step) {
    if ((await capture(port, { path: `/v1/product/${id}` })).status === 200) ids.push(id);
  }
  return ids;
}

async function buildRows(port: number, products: number): Promise<Row[]> {
  const where = encodeURIComponent('{"status":"active"}');
  const batch = `/v1/category/1/products?where=${where}&limit=20&skip=40`;
  const ids = await productsInRotation(port, products);
  const productPaths = ids.map((id) => `/v1/product/${id}`);
  const revalidated = async (paths: string[]) =>
    Promise.all(
      paths.map(async (p) => {
        const etag = header(await capture(port, { path: p }), 'etag');
        const headers: Record<string, string> = etag ? { 'if-none-match': etag } : {};
        return { path: p, headers };
      }),
    );
  const pages = ids.map((id) => `/product/${id}`);
  const brotli = { 'accept-encoding': BROWSER_ENCODINGS };
  const typed = path.join(serverDir, 'bench', 'typed-request.cts');
  return [
    { name: 'category/main', requests: [{ path: '/v1/category/main' }], bare: true },
    { name: 'category batch', requests: [{ path: batch }], bare: true },
    { name: 'category batch, If-None-Match', requests: await revalidated([batch]), bare: true },
    {
      name: 'search',
      requests: [{ path: `/v1/product/search?q=${encodeURIComponent('áo thun')}` }],
      bare: true,
    },
    {
      name: 'suggestions',
      requests: [{ path: `/v1/product/search_suggest?q=${encodeURIComponent('giày')}` }],
      bare: true,
    },
    {
      name: `product/:id (${ids.length} in turn)`,
      requests: productPaths.map((p) => ({ path: p })),
      bare: true,
    },
    {
      name: 'product/:id, If-None-Match',
      requests: await revalidated(productPaths),
      bare: true,
    },
    { name: 'page /home', requests: [{ path: '/home' }], bare: true },
    { name: 'page /home, brotli', requests: [{ path: '/home', headers: brotli }], bare: true },
    {
      name: `page /product/<id> (${pages.length})`,
      requests: pages.map((p) => ({ path: p })),
      bare: true,
    },
    {
      name: 'page /product/<id>, brotli',
      requests: pages.map((p) => ({ path: p, headers: brotli })),
      bare: true,
    },
    {
      name: 'search, typed',
      requests: [{ path: '/v1/product/search?q=ao%20th', setupRequest: typed }],
      bare: false,
    },
    {
      name: 'suggestions, typed',
      requests: [{ path: '/v1/product/search_suggest?q=giay', setupRequest: typed }],
      bare: false,
    },
  ];
}

/** Starts a process and resolves once a line of its output matches `ready`. */
/** A start that takes longer than this is a failure (a 1M catalog starts in well under it). */
const START_TIMEOUT_MS = 5 * 60_000;

/** Processes this benchmark started, ended with it however it ends. */
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; startedMs: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    let out = '';
    // Read everything it prints, so that a full pipe never holds the server back.
    child.stdout.on('data', (chunk: Buffer) => {
      if (out.length < 100_000) out += chunk.toString();
      if (ready.test(out)) {
        clearTimeout(timer);
        resolve({ child, startedMs: performance.now() - started });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      children.delete(child);
      reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A server that does not finish its shutdown in time is ended.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function residentMb(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** Node's own headers, which differ between any two responses (the date) or not at all. */
const NODE_OWN = new Set(['date', 'connection', 'keep-alive']);

function withoutNodeOwn(rawHeaders: string[]): string {
  const pairs: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (!NODE_OWN.has(rawHeaders[i]!.toLowerCase()))
      pairs.push(`${rawHeaders[i]}: ${rawHeaders[i + 1]}`);
  }
  return pairs.join('\n');
}

/** Asks the bare server for every captured response and stops the run if one differs. */
async function checkSameResponses(rows: Row[], captured: CapturedResponse[]): Promise<void> {
  const byKey = new Map(captured.map((c) => [c.key, c]));
  for (const row of rows.filter((r) => r.bare)) {
    for (const request of row.requests) {
      const shop = byKey.get(requestKey('GET', request.path, request.headers ?? {}))!;
      const bare = await capture(BARE_PORT, request);
      const same =
        bare.status === shop.status &&
        withoutNodeOwn(bare.rawHeaders) === withoutNodeOwn(shop.headers) &&
        bare.body.equals(Buffer.from(shop.body, 'base64'));
      if (!same) {
        throw new Error(
          `the bare server's response to ${request.path} differs from the shop's:\n` +
            `${bare.status}\n${withoutNodeOwn(bare.rawHeaders)}\n---\n${shop.status}\n${withoutNodeOwn(shop.headers)}`,
        );
      }
    }
  }
}

function latencyText(figures: Side): string {
  return `${figures.p50}/${figures.p99}/${figures.max}`;
}

/** The figures of one side over the rounds of a row. */
interface Side {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  statuses: string;
  loads: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function side(results: LoadResult[]): Side {
  return {
    rps: median(results.map((r) => r.rps)),
    p50: median(results.map((r) => r.latency.p50)),
    p99: median(results.map((r) => r.latency.p99)),
    max: Math.max(...results.map((r) => r.latency.max)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    statuses: [...new Set(results.flatMap((r) => Object.keys(r.statuses)))].join(','),
    loads: results.flatMap((r) => [r.loadAverageBefore, r.loadAverage]),
  };
}

/**
 * Runs a row in rounds, the bare server and then the shop in each, so that both sides meet the
 * same moments of a machine shared with other work; the ratio is the median of the rounds'.
 */
async function measureRow(
  loader: LoadProcess,
  row: Row,
): Promise<{ shop: Side; bare?: Side; ratio?: number }> {
  const load = (port: number, seconds?: number) =>
    loader.run({
      url: `http://127.0.0.1:${port}`,
      requests: row.requests,
      seconds: seconds ?? SECONDS,
    });
  if (WARMUP > 0) {
    if (row.bare) await load(BARE_PORT, WARMUP);
    await load(SHOP_PORT, WARMUP);
  }
  const bare: LoadResult[] = [];
  const shop: LoadResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (row.bare) bare.push(await load(BARE_PORT));
    shop.push(await load(SHOP_PORT));
  }
  if (!row.bare) return { shop: side(shop) };
  return {
    shop: side(shop),
    bare: side(bare),
    ratio: median(shop.map((result, i) => result.rps / bare[i]!.rps)),
  };
}

async function benchOne(
  loader: LoadProcess,
  dialect: 'sqlite' | 'postgres',
  products: number,
  web: string,
  work: string,
): Promise<string[]> {
  const label = `${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${products.toLocaleString('en')} products`;
  const copied = performance.now();
  const catalog = await openSizedCatalog(dialect, products, { port: PG_PORT, log: console.error });
  const readyMs = performance.now() - copied;
  const lines: string[] = [];
  let shop: ChildProcess | undefined;
  let bare: ChildProcess | undefined;
  try {
    const started = await startProcess(
      ['src/main.ts'],
      {
        ...catalog.env,
        PORT: String(SHOP_PORT),
        WEB_ROOT: web,
        IMAGE_CACHE_DIR: path.join(work, 'images'),
        WORKERS: '1',
      },
      /running at http:\/\/[^:]+:\d+\//,
    );
    shop = started.child;
    const rows = await buildRows(SHOP_PORT, products);
    const captured: CapturedResponse[] = [];
    const sizes = new Map<Row, string>();
    for (const row of rows.filter((r) => r.bare)) {
      const bytes = new Set<number>();
      for (const request of row.requests) {
        const response = await capture(SHOP_PORT, request);
        bytes.add(response.body.length);
        captured.push({
          key: requestKey(request.method ?? 'GET', request.path, request.headers ?? {}),
          status: response.status,
          headers: response.rawHeaders,
          body: response.body.toString('base64'),
        });
      }
      const sorted = [...bytes].sort((a, b) => a - b);
      sizes.set(
        row,
        sorted.length === 1 ? String(sorted[0]) : `${sorted[0]}–${sorted[sorted.length - 1]}`,
      );
    }
    const file = path.join(work, `responses-${dialect}-${products}.json`);
    fs.writeFileSync(file, JSON.stringify(captured));
    bare = (await startProcess(['bench/bare-server.ts', file, String(BARE_PORT)], {}, /PORT \d+/))
      .child;
    await checkSameResponses(rows, captured);

    lines.push(
      `### ${label}`,
      '',
      `Catalog ready in ${(readyMs / 1000).toFixed(1)} s (a copy of the kept one, or built first); the shop listened ${(started.startedMs / 1000).toFixed(1)} s after its start.`,
      '',
      '| row | status | body bytes | bare req/s | shop req/s | of bare | shop p50/p99/max ms | bare p50/p99/max ms | load avg |',
      '| --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    );
    for (const row of rows) {
      const { shop: result, bare: limit, ratio } = await measureRow(loader, row);
      const loads = [...(limit?.loads ?? []), ...result.loads];
      const cells = [
        row.name,
        limit === undefined || limit.statuses === result.statuses
          ? result.statuses
          : `${result.statuses} (bare ${limit.statuses})`,
        sizes.get(row) ?? '',
        limit ? limit.rps.toFixed(0) : '',
        result.rps.toFixed(0),
        ratio === undefined ? '' : ratio.toFixed(2),
        latencyText(result),
        limit ? latencyText(limit) : '',
        `${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
      ];
      if (result.errors > 0) cells[1] += ` (${result.errors} errors)`;
      const line = `| ${cells.join(' | ')} |`;
      lines.push(line);
      console.error(line);
    }
    const rss = residentMb(shop.pid!);
    lines.push(
      '',
      `The shop's process held ${rss === undefined ? '?' : rss.toFixed(0)} MB at the end.`,
      '',
    );
  } finally {
    if (bare) await stopProcess(bare);
    if (shop) await stopProcess(shop);
    await catalog.remove();
  }
  return lines;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-server-'));
  const loader = new LoadProcess();
  try {
    const web = webExport({ rebuild: process.argv.includes('--rebuild'), log: console.error });
    const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
    const output = [
      `Server benchmark, ${new Date().toISOString().slice(0, 16)}Z: ${machineLine()}.`,
      `${connections} connections; per row ${WARMUP} s of warm-up, then ${ROUNDS} rounds of ${SECONDS} s on the bare server and ${SECONDS} s on the shop (medians; max: the longest of all); one shop process.`,
      '',
    ];
    console.log(output.join('\n'));
    for (const dialect of benchDialects()) {
      for (const products of benchSizes()) {
        const lines = await benchOne(loader, dialect, products, web, work);
        console.log(lines.join('\n'));
      }
    }
  } finally {
    await loader.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
