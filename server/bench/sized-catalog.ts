// Catalogs of a given size for benchmarks (1k, 100k, 1M products), on SQLite and PostgreSQL.
// Each is built once from the seed's generator, through the console's own product insert, and
// kept on disk by size and by the code that shapes it (migrations, seed, product writes): a
// second run copies the kept file or data folder, which takes seconds even at a million.
//
//   const catalog = await openSizedCatalog('sqlite', 100_000);
//   spawn(..., { env: { ...process.env, ...catalog.env } });   // a shop server on it
//   const database = catalog.open();                            // or queries of one's own
//   await catalog.remove();
//
// Products have the ids 1..N. Every run gets its own copy, so a benchmark may write freely.
// BENCH_CACHE_DIR moves the kept catalogs (default ~/.cache/tavoro-bench, under catalogs/);
// BENCH_REBUILD=1 builds again. `npm run bench:catalogs -w server -- 1000 100000` builds ahead.
import '../src/runtime/node-version.js';

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import { type Database, type Dialect, openDatabase } from '../src/db/database.js';
import { migrateToLatest, withStartupLock } from '../src/db/migrate.js';
import { buildSeedCatalog } from '../src/seed/catalog.js';
import { generateProductBatches } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import {
  postgresAvailable,
  type PostgresCluster,
  startPostgresCluster,
} from '../test/helpers/postgres-cluster.js';
import { benchCacheDir } from './cache-dir.js';

export const CATALOG_SIZES = [1_000, 100_000, 1_000_000] as const;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What decides the rows of a built catalog: a change to any of these builds it again. */
const SHAPING_CODE = [
  'src/db/migrations',
  'src/seed',
  'src/catalog/editing',
  'src/catalog/product-images.ts',
  'src/catalog/variants.ts',
  'src/districts',
  'src/text',
  '../contract/src/text-fold.ts',
];

export interface SizedCatalog {
  dialect: Dialect;
  products: number;
  /** points a shop server (src/main.ts) at this catalog */
  env: { SQLITE_PATH: string; DATABASE_URL: string };
  /** a connection of one's own to the catalog's database */
  open(): Database;
  /** Stops the catalog's PostgreSQL server and deletes this run's copy. */
  remove(): Promise<void>;
}

export interface SizedCatalogOptions {
  /** the PostgreSQL server's port (default: a free one) */
  port?: number;
  /** PostgreSQL with fsync on, as in production (default: off, as in the tests) */
  durable?: boolean;
  log?: (line: string) => void;
}

/** PostgreSQL servers this process started: stopped when it ends, even on Ctrl-C. */
const liveClusters = new Set<PostgresCluster>();
let stopsClusters = false;

function watchCluster(cluster: PostgresCluster): PostgresCluster {
  liveClusters.add(cluster);
  if (!stopsClusters) {
    stopsClusters = true;
    const stopAll = () => {
      for (const live of liveClusters) live.stop();
      liveClusters.clear();
    };
    process.once('exit', stopAll);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stopAll();
        process.exit(130);
      });
    }
  }
  return cluster;
}

function stopCluster(cluster: PostgresCluster): void {
  liveClusters.delete(cluster);
  cluster.stop();
}

function cacheRoot(): string {
  return path.join(benchCacheDir(), 'catalogs');
}

function filesUnder(entry: string): string[] {
  if (!fs.existsSync(entry)) return [];
  if (!fs.statSync(entry).isDirectory()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

/** A short digest of the code that shapes a catalog's rows. */
export function catalogCodeKey(): string {
  const hash = createHash('sha256');
  for (const file of SHAPING_CODE.flatMap((entry) => filesUnder(path.join(serverDir, entry)))) {
    hash.update(path.relative(serverDir, file)).update('\0').update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

function keptPath(dialect: Dialect, products: number): string {
  const name = dialect === 'sqlite' ? `${products}.sqlite` : `${products}.pgdata`;
  return path.join(cacheRoot(), `${dialect}-${catalogCodeKey()}`, name);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `build` under a lock folder beside `target`, so that two benchmarks started at once
 * build a catalog once; the other waits and then finds it. A lock of a process that died is
 * taken over.
 */
async function buildOnce(target: string, build: (into: string) => Promise<void>): Promise<void> {
  const lock = `${target}.lock`;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  for (;;) {
    if (fs.existsSync(target)) return;
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8') || 0);
      if (owner && !processAlive(owner)) {
        // The builder died: its lock and its half-built catalog go.
        for (const suffix of ['', '-wal', '-shm']) {
          fs.rmSync(`${target}.partial-${owner}${suffix}`, { recursive: true, force: true });
        }
        fs.rmSync(lock, { recursive: true, force: true });
      } else await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  const partial = `${target}.partial-${process.pid}`;
  try {
    if (fs.existsSync(target)) return;
    fs.rmSync(partial, { recursive: true, force: true });
    await build(partial);
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { recursive: true, force: true });
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Migrates an empty database and writes the seed with `products` generated products. */
async function fill(database: Database, products: number, log: (line: string) => void) {
  const started = Date.now();
  const { categories } = buildSeedCatalog();
  let written = 0;
  const batches = (function* () {
    for (const batch of generateProductBatches(products)) {
      yield batch;
      written += batch.length;
      if (written % 100_000 === 0) log(`  ${database.dialect}: ${written} products written`);
    }
  })();
  await withStartupLock(database, async (db) => {
    await migrateToLatest(db);
    await seedDatabase(db, {
      categories,
      products: [],
      productBatches: batches,
      postgres: database.dialect === 'postgres',
    });
  });
  await sql`analyze`.execute(database.db);
  log(
    `  ${database.dialect}: ${products} products built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function buildSqlite(into: string, products: number, log: (line: string) => void) {
  const database = openDatabase({ dialect: 'sqlite', sqlitePath: into });
  try {
    await fill(database, products, log);
    // One file, no write-ahead log beside it, so that a copy is the whole catalog.
    database.sqlite!.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    await database.destroy();
  }
  for (const suffix of ['-wal', '-shm']) fs.rmSync(into + suffix, { force: true });
}

async function buildPostgres(into: string, products: number, log: (line: string) => void) {
  const cluster = watchCluster(await startPostgresCluster());
  try {
    const database = openDatabase({ dialect: 'postgres', databaseUrl: cluster.url });
    try {
      await fill(database, products, log);
      await sql`checkpoint`.execute(database.db);
    } finally {
      await database.destroy();
    }
    cluster.halt('fast');
    fs.renameSync(cluster.dataDir, into);
  } finally {
    stopCluster(cluster);
  }
}

/** Builds the catalog of `products` products for `dialect` unless it is kept already. */
export async function buildSizedCatalog(
  dialect: Dialect,
  products: number,
  log: (line: string) => void = console.log,
): Promise<string> {
  const target = keptPath(dialect, products);
  if (process.env.BENCH_REBUILD === '1') fs.rmSync(target, { recursive: true, force: true });
  await buildOnce(target, (into) =>
    dialect === 'sqlite' ? buildSqlite(into, products, log) : buildPostgres(into, products, log),
  );
  return target;
}

/** A copy of the kept catalog of `products` products, built first if it is not kept yet. */
export async function openSizedCatalog(
  dialect: Dialect,
  products: number,
  options: SizedCatalogOptions = {},
): Promise<SizedCatalog> {
  const log = options.log ?? console.log;
  const kept = await buildSizedCatalog(dialect, products, log);
  const opened: Database[] = [];
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavoro-catalog-${products}-`));
    const sqlitePath = path.join(dir, 'catalog.sqlite');
    fs.copyFileSync(kept, sqlitePath, fs.constants.COPYFILE_FICLONE);
    return {
      dialect,
      products,
      env: { SQLITE_PATH: sqlitePath, DATABASE_URL: '' },
      open: () => {
        const database = openDatabase({ dialect, sqlitePath });
        opened.push(database);
        return database;
      },
      remove: async () => {
        for (const database of opened.splice(0)) await database.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const cluster = watchCluster(
    await startPostgresCluster({ copyOf: kept, port: options.port, durable: options.durable }),
  );
  return {
    dialect,
    products,
    env: { SQLITE_PATH: '', DATABASE_URL: cluster.url },
    open: () => {
      const database = openDatabase({ dialect, databaseUrl: cluster.url });
      opened.push(database);
      return database;
    },
    remove: async () => {
      for (const database of opened.splice(0)) await database.destroy();
      stopCluster(cluster);
    },
  };
}

/** The databases a benchmark can run on here: SQLite, and PostgreSQL where it is installed. */
export function benchDialects(): Dialect[] {
  return postgresAvailable() && process.env.SKIP_POSTGRES !== '1'
    ? ['sqlite', 'postgres']
    : ['sqlite'];
}

/** The sizes asked for in BENCH_SIZES (`1000,100000`), else 1k, 100k and 1M. */
export function benchSizes(): number[] {
  const asked = process.env.BENCH_SIZES;
  if (!asked) return [...CATALOG_SIZES];
  return asked.split(',').map((size) => {
    const n = Number(size.trim().replace(/k$/i, '000').replace(/m$/i, '000000'));
    if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_SIZES: not a size: ${size}`);
    return n;
  });
}

// Run directly: build the catalogs named on the command line (or BENCH_SIZES) ahead of time.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sizes = process.argv.length > 2 ? process.argv.slice(2).map(Number) : benchSizes();
  for (const dialect of benchDialects()) {
    for (const size of sizes) console.log(await buildSizedCatalog(dialect, size));
  }
}
