import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { type AppOptions, buildApp } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import { type Database, type Dialect, openDatabase } from '../../src/db/database.js';
import { migrateToLatest, withStartupLock } from '../../src/db/migrate.js';
import { prepareDatabase } from '../../src/db/prepare.js';
import type { Tables } from '../../src/db/schema.js';
import {
  createPostgresDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from './postgres-cluster.js';

export interface OpenOptions {
  /** seed the shop's catalog (default true); false leaves the migrated schema empty */
  seed?: boolean;
  /** migrate only up to this migration (unseeded), to test the move from an older schema */
  migratedUpTo?: string;
}

export type OpenDatabase = (options?: OpenOptions) => Promise<Database>;

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-test-'));
const opened: Database[] = [];
const createdPgDatabases: string[] = [];
let cluster: PostgresCluster | undefined;
let adminUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;
const apps: FastifyInstance[] = [];

// Registered when the test file loads, so it runs once after all of the file's tests.
process.once('exit', () => cluster?.stop());
after(async () => {
  for (const app of apps.splice(0)) await app.close();
  for (const database of opened.splice(0)) await database.destroy();
  if (adminUrl && createdPgDatabases.length > 0 && !cluster) {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    for (const name of createdPgDatabases.splice(0)) {
      await client.query(`drop database if exists "${name}"`);
    }
    await client.end();
  }
  cluster?.stop();
  fs.rmSync(tempRoot, { recursive: true, force: true });
});

async function postgresAdminUrl(): Promise<string> {
  if (!adminUrl) {
    cluster = await startPostgresCluster();
    adminUrl = cluster.url;
  }
  return adminUrl;
}

/** A folder of its own for one test, removed when the test file ends. */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(tempRoot, 'dir-'));
}

/** The address of a new, empty PostgreSQL database, dropped when the test file ends. */
export async function freshPostgresUrl(): Promise<string> {
  const url = await createPostgresDatabase(await postgresAdminUrl(), 'tavoro_test');
  createdPgDatabases.push(new URL(url).pathname.slice(1));
  return url;
}

/** Keeps a database opened by a test, to destroy it when the file ends. */
export function track(database: Database): Database {
  opened.push(database);
  return database;
}

async function openFresh(dialect: Dialect): Promise<Database> {
  if (dialect === 'sqlite') {
    return openDatabase({ dialect, sqlitePath: path.join(tempDir(), 'test.sqlite') });
  }
  const url = await freshPostgresUrl();
  return openDatabase({ dialect, databaseUrl: url, poolSize: 4 });
}

/** A new, migrated database of the given kind, destroyed when the test file ends. */
export async function openTestDatabase(
  dialect: Dialect,
  options: OpenOptions = {},
): Promise<Database> {
  const database = await openFresh(dialect);
  opened.push(database);
  if (options.migratedUpTo !== undefined) {
    await migrateToLatest(database.db, options.migratedUpTo);
  } else if (options.seed === false) {
    await withStartupLock(database, (db) => migrateToLatest(db));
  } else {
    await prepareDatabase(database);
  }
  return database;
}

export const skipPostgres = process.env.SKIP_POSTGRES === '1';

/** Runs the same suite on SQLite and on PostgreSQL. */
export function forEachDatabase(suite: (dialect: Dialect, open: OpenDatabase) => void): void {
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const skip = dialect === 'postgres' && skipPostgres ? 'SKIP_POSTGRES=1' : false;
    describe(dialect, { skip }, () =>
      suite(dialect, (options) => openTestDatabase(dialect, options)),
    );
  }
}

/** Settings for a test app: the shop's defaults with temporary folders, orders unlimited. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dir = tempDir();
  const defaults = loadConfig({});
  return {
    ...defaults,
    limits: { ...defaults.limits, orderRateLimit: 0 },
    sqlitePath: path.join(dir, 'unused.sqlite'),
    webRoot: path.join(dir, 'web'),
    imageCacheDir: path.join(dir, 'images'),
    publicUrl: 'https://shop.test/',
    ...overrides,
  };
}

export async function buildTestApp(
  database: Database,
  overrides: Partial<Config> = {},
  logger?: AppOptions['logger'],
): Promise<FastifyInstance> {
  const app = await buildApp({ db: database, config: testConfig(overrides), logger });
  apps.push(app);
  return app;
}

/** How many rows a table holds. */
export async function rowCount(database: Database, table: keyof Tables): Promise<number> {
  const { n } = await database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A second connection pool on the same database, as another server process would have. */
export async function secondPool(database: Database): Promise<Database> {
  if (database.dialect === 'sqlite') {
    const { rows } = await sql<{
      file: string;
    }>`select file from pragma_database_list where name = 'main'`.execute(database.db);
    return openDatabase({ dialect: 'sqlite', sqlitePath: rows[0]!.file });
  }
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(
    database.db,
  );
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${rows[0]!.name}`;
  return openDatabase({ dialect: 'postgres', databaseUrl: url.toString(), poolSize: 8 });
}
