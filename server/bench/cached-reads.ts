// Cached reads benchmark: the storefront's rendered pages (`/home`, `/product/<id>`, as they are
// and with brotli) and `/v1/product/:id` (with and without If-None-Match), each beside a bare
// node:http server that replays the shop's own responses byte for byte, headers included; then
// 187 product pages in rotation with one price change a second, beside the same with none.
// Prints figures only; asserts nothing.
//   npm run bench:reads -w server
// BENCH_SIZES (default 1000; `1000,100000`), BENCH_ROUNDS (default 3: each row runs every server
// in turn that many times and prints medians), BENCH_SECONDS and BENCH_CONNECTIONS vary the run;
// WEB_ROOT names the web export (default app/dist, built with its renderer); SKIP_POSTGRES=1
// leaves PostgreSQL out and BENCH_DIALECTS=postgres SQLite; BENCH_BEFORE=<server folder> adds the
// server of another checkout (an earlier build of this code, on a catalog of its own migrated
// only as far as its migrations go; BENCH_BEFORE_WEB_ROOT gives it a web export of its own build);
// BENCH_PORT (default 9330) is the first of the ports the servers take.
import '../src/runtime/node-version.js';

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import { type Database, type Dialect, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { generateCatalog } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { startPostgresCluster } from '../test/helpers/postgres-cluster.js';
import { type LoadRequest, type LoadResult, machineLine, runLoad } from './load.js';
import { benchDialects, benchSizes, openSizedCatalog } from './sized-catalog.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WEB_ROOT = path.resolve(process.env.WEB_ROOT ?? path.join(serverDir, '..', 'app', 'dist'));
const BEFORE = process.env.BENCH_BEFORE;
/** Product pages in rotation, as a shop's popular products would be. */
const ROTATION = 187;
/** The benchmark's servers listen from this port on (BENCH_PORT). */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 9330);

interface Captured {
  status: number;
  headers: [string, string][];
  body: string;
}

/** Headers Node writes itself on every response, for the shop and the bare server alike. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

function get(port: number, request: LoadRequest): Promise<Captured> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: request.path, headers: request.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i]!;
            if (!OWN_HEADERS.has(name.toLowerCase())) headers.push([name, res.rawHeaders[i + 1]!]);
          }
          const body = Buffer.concat(chunks).toString('base64');
          resolve({ status: res.statusCode!, headers, body });
        });
      })
      .on('error', reject);
  });
}

const replayKey = (request: LoadRequest) =>
  `${request.path}\n${request.headers?.['accept-encoding'] ?? ''}\n${request.headers?.['if-none-match'] ?? ''}`;

function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd,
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

/** The last migration of a server folder: what its database is migrated up to. */
function lastMigration(folder: string): string {
  const names = fs.readdirSync(path.join(folder, 'src', 'db', 'migrations'));
  return names
    .filter((name) => /^\d+_.*\.ts$/.test(name))
    .sort()
    .at(-1)!
    .replace(/\.ts$/, '');
}

interface Shop {
  name: string;
  port: number;
  /** a connection of its own to the shop's database, for the changes of the rotation row */
  database: Database;
}

const pageRequest = (id: number, encoding = 'identity'): LoadRequest => ({
  path: `/product/${id}`,
  headers: { 'accept-encoding': encoding },
});

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const cells of rows) {
    console.log(
      cells
        .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

/** Changes one product's price a second (a different product of the rotation each time). */
function changingPrices(database: Database, ids: number[]): () => Promise<number> {
  let changes = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const id = ids[changes % ids.length]!;
      await database.db
        .updateTable('products')
        .set({ price: 100_000 + changes })
        .where('id', '=', id)
        .execute();
      changes += 1;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  })();
  return async () => {
    running = false;
    await done;
    return changes;
  };
}

/** A shop server on a catalog, and a connection of its own for the rotation row's changes. */
async function startShop(
  name: string,
  folder: string,
  env: { SQLITE_PATH: string; DATABASE_URL: string },
  port: number,
  work: string,
  webRoot = WEB_ROOT,
): Promise<{ child: ChildProcess; port: number }> {
  return startChild(
    ['src/main.ts'],
    {
      ...env,
      PORT: String(port),
      WEB_ROOT: webRoot,
      IMAGE_CACHE_DIR: path.join(work, `images-${name}`),
    },
    folder,
    /running at http:\/\/[^:]+:(\d+)\//,
  );
}

/** Another checkout's server on a catalog of its own, migrated as far as its migrations go. */
async function beforeCatalog(
  dialect: Dialect,
  products: number,
  work: string,
  cleanups: (() => Promise<void> | void)[],
) {
  const folder = path.resolve(BEFORE!);
  let env: { SQLITE_PATH: string; DATABASE_URL: string };
  let database: Database;
  if (dialect === 'sqlite') {
    const sqlitePath = path.join(work, `before-${products}.db`);
    env = { SQLITE_PATH: sqlitePath, DATABASE_URL: '' };
    database = openDatabase({ dialect, sqlitePath });
  } else {
    const cluster = await startPostgresCluster();
    cleanups.push(() => cluster.stop());
    env = { SQLITE_PATH: '', DATABASE_URL: cluster.url };
    database = openDatabase({ dialect, databaseUrl: cluster.url });
  }
  await migrateToLatest(database.db, lastMigration(folder));
  await seedDatabase(database.db, {
    ...generateCatalog(products),
    postgres: dialect === 'postgres',
  });
  await sql`analyze`.execute(database.db);
  return { folder, env, database };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  load: number;
}

function row(name: string, server: string, f: Figures, bare: Figures): string[] {
  return [
    name,
    server,
    f.rps.toFixed(0),
    f.p99.toFixed(0),
    String(f.errors),
    (f.rps / bare.rps).toFixed(2),
    f.load.toFixed(1),
  ];
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`no web export at ${WEB_ROOT}: build the app or set WEB_ROOT`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-reads-'));
  const children: ChildProcess[] = [];
  const cleanups: (() => Promise<void> | void)[] = [];
  process.once('exit', () => children.forEach((child) => child.kill('SIGTERM')));
  console.log(`Cached reads; ${machineLine()}`);
  console.log(
    `web export ${WEB_ROOT}; ${ROUNDS} rounds per row, medians${BEFORE ? `; before: ${BEFORE}` : ''}`,
  );
  let nextPort = FIRST_PORT;
  for (const products of process.env.BENCH_SIZES ? benchSizes() : [1000]) {
    const only = process.env.BENCH_DIALECTS?.split(',');
    for (const dialect of benchDialects().filter((name) => !only || only.includes(name))) {
      const catalog = await openSizedCatalog(dialect, products, { log: () => undefined });
      cleanups.push(() => catalog.remove());
      const shops: Shop[] = [];
      if (BEFORE) {
        const before = await beforeCatalog(dialect, products, work, cleanups);
        const started = await startShop(
          'before',
          before.folder,
          before.env,
          nextPort++,
          work,
          process.env.BENCH_BEFORE_WEB_ROOT,
        );
        children.push(started.child);
        shops.push({ name: 'before', port: started.port, database: before.database });
      }
      const started = await startShop('shop', serverDir, catalog.env, nextPort++, work);
      children.push(started.child);
      const shop: Shop = { name: 'shop', port: started.port, database: catalog.open() };
      shops.push(shop);
      console.log(`\n${products} products, ${dialect}`);
      await measureShops(shops, shop, work, nextPort++, children);
      for (const target of shops) await target.database.destroy();
      for (const child of children.splice(0)) child.kill('SIGTERM');
    }
  }
  for (const cleanup of cleanups.reverse()) await cleanup();
  fs.rmSync(work, { recursive: true, force: true });
}

async function measureShops(
  shops: Shop[],
  shop: Shop,
  work: string,
  barePort: number,
  children: ChildProcess[],
): Promise<void> {
  const onSale = await shop.database.db
    .selectFrom('products')
    .select('id')
    .where('status', '=', 'active')
    .orderBy('id')
    .limit(ROTATION)
    .execute();
  const product = onSale[0]!.id;
  const single: [string, LoadRequest][] = [
    ['/home', { path: '/home', headers: { 'accept-encoding': 'identity' } }],
    ['/home, br', { path: '/home', headers: { 'accept-encoding': 'br' } }],
    [`/product/${product}`, pageRequest(product)],
    [`/product/${product}, br`, pageRequest(product, 'br')],
    [`/v1/product/${product}`, { path: `/v1/product/${product}`, headers: {} }],
  ];
  // The shop's own responses, for the bare server to replay.
  const captured: Record<string, Captured> = {};
  const rotation = onSale.map(({ id }) => pageRequest(id));
  for (const request of [...single.map(([, r]) => r), ...rotation]) {
    for (let i = 0; i < 3; i++) captured[replayKey(request)] = await get(shop.port, request);
  }
  const etag = captured[replayKey(single[4]![1])]!.headers.find(
    ([name]) => name.toLowerCase() === 'etag',
  )?.[1];
  if (etag !== undefined) {
    const revalidation: LoadRequest = {
      path: `/v1/product/${product}`,
      headers: { 'if-none-match': etag },
    };
    single.push([`/v1/product/${product}, If-None-Match`, revalidation]);
    captured[replayKey(revalidation)] = await get(shop.port, revalidation);
  }
  const replayFile = path.join(work, 'replay.json');
  fs.writeFileSync(replayFile, JSON.stringify(captured));
  const bare = await startChild(
    ['bench/replay-server.ts', replayFile, String(barePort)],
    {},
    serverDir,
    /PORT (\d+)/,
  );
  children.push(bare.child);

  /** Each server in turn, ROUNDS times, so that they share the machine's ups and downs. */
  const compare = async (
    servers: { name: string; port: number }[],
    requests: LoadRequest[],
    during?: (target: { name: string }) => () => Promise<number>,
  ) => {
    const runs = new Map<string, LoadResult[]>(servers.map((target) => [target.name, []]));
    const changes = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of servers) {
        const stop = during?.(target);
        runs
          .get(target.name)!
          .push(await runLoad({ url: `http://127.0.0.1:${target.port}`, requests }));
        if (stop) changes.set(target.name, (changes.get(target.name) ?? 0) + (await stop()));
      }
    }
    const figures = new Map<string, Figures>();
    for (const [name, results] of runs) {
      figures.set(name, {
        rps: median(results.map((r) => r.rps)),
        p99: median(results.map((r) => r.latency.p99)),
        errors: results.reduce((sum, r) => sum + r.errors, 0),
        load: median(results.map((r) => r.loadAverage)),
      });
    }
    return { figures, changes };
  };

  const bareServer = { name: 'bare node:http', port: bare.port };
  const rows = [['request', 'server', 'req/s', 'p99 ms', 'errors', 'of bare', 'load']];
  for (const [name, request] of single) {
    const { figures } = await compare([bareServer, ...shops], [request]);
    const limit = figures.get(bareServer.name)!;
    for (const [server, f] of figures) rows.push(row(name, server, f, limit));
    const bytes = Buffer.from(captured[replayKey(request)]!.body, 'base64').length;
    rows.push([`  (${bytes} bytes)`, '', '', '', '', '', '']);
  }
  const quiet = await compare([bareServer, ...shops], rotation);
  const limit = quiet.figures.get(bareServer.name)!;
  for (const [server, f] of quiet.figures) rows.push(row(`${ROTATION} pages`, server, f, limit));
  const ids = onSale.map(({ id }) => id);
  const changing = await compare(shops, rotation, (target) =>
    changingPrices(shops.find((candidate) => candidate.name === target.name)!.database, ids),
  );
  for (const [server, f] of changing.figures) {
    const count = changing.changes.get(server) ?? 0;
    rows.push(row(`  ${count} price changes`, server, f, limit));
  }
  printTable(rows);
}

await main();
