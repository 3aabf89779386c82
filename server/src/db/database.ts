import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Tables } from './schema.js';
import { StatementCache } from './statement-cache.js';
import { WriteWatch } from './write-watch.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  /** for the few places where SQL must differ */
  dialect: Dialect;
  /** SQLite only: statements run directly, for hot paths that skip the query builder. */
  sqlite?: StatementCache;
  /**
   * PostgreSQL only: its address, for a connection of its own (one that listens for
   * notifications), and the writes this process sends through `db`.
   */
  postgres?: { databaseUrl: string; writes: WriteWatch };
  destroy(): Promise<void>;
}

export type DatabaseOptions =
  | { dialect: 'sqlite'; sqlitePath: string }
  | { dialect: 'postgres'; databaseUrl: string; poolSize?: number };

/** Tells which database a Kysely instance (or a migration's `db`) talks to. */
export function dialectOf(db: Pick<Kysely<unknown>, 'getExecutor'>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function openSqlite(sqlitePath: string): BetterSqlite3.Database {
  fs.mkdirSync(path.dirname(sqlitePath), { recursive: true });
  const sqlite = new BetterSqlite3(sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a write that was answered with 2xx survives a crash of the process or machine.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Several server processes may share the file.
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

export function openDatabase(options: DatabaseOptions): Database {
  if (options.dialect === 'sqlite') {
    const statements = new StatementCache(openSqlite(options.sqlitePath));
    const db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: statements.forQueryBuilder() }),
    });
    return { db, dialect: 'sqlite', sqlite: statements, destroy: () => db.destroy() };
  }
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
  const writes = new WriteWatch();
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [writes] });
  return {
    db,
    dialect: 'postgres',
    postgres: { databaseUrl: options.databaseUrl, writes },
    destroy: () => db.destroy(),
  };
}
