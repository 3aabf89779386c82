import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Tables } from './schema.js';
import { WaitingSqliteDialect } from './sqlite-busy.js';
import { StatementCache } from './statement-cache.js';
import { WriteWatch } from './write-watch.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  /**
   * Calls `listener` with each error of a pooled PostgreSQL connection (a restarted or
   * failed-over server, a terminated backend, a network reset): the connection is dropped
   * and a new one made when needed. Returns the function that stops listening. With no
   * listener, such errors are written to stderr.
   */
  onConnectionError(listener: (error: Error) => void): () => void;
  /** for the few places where SQL must differ */
  dialect: Dialect;
  /** SQLite only: statements run directly, for hot paths that skip the query builder. */
  sqlite?: StatementCache;
  /**
   * PostgreSQL only: its address, for a connection of its own (one that listens for
   * notifications), and the writes this process sends through `db`.
   */
  postgres?: { databaseUrl: string; writes: WriteWatch; pool: pg.Pool };
  destroy(): Promise<void>;
}

export type DatabaseOptions =
  | { dialect: 'sqlite'; sqlitePath: string }
  | { dialect: 'postgres'; databaseUrl: string; poolSize?: number };

/** A new PostgreSQL connection must be made within this, or the query fails (503). */
const CONNECT_TIMEOUT_MS = 5_000;

function connectionErrors() {
  const listeners = new Set<(error: Error) => void>();
  return {
    report: (error: Error) => {
      if (listeners.size === 0) {
        // Only the code and message: the details of a database error may quote row values.
        const code = (error as { code?: unknown }).code;
        const shown = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
        console.error(`database connection lost: ${shown} ${error.message}`);
      }
      for (const listener of listeners) listener(error);
    },
    onConnectionError: (listener: (error: Error) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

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
  // Another process may hold the write lock: no busy timeout, which would wait inside the
  // synchronous driver with the event loop stopped; writes wait on the event loop instead.
  sqlite.pragma('busy_timeout = 0');
  return sqlite;
}

export function openDatabase(options: DatabaseOptions): Database {
  if (options.dialect === 'sqlite') {
    const statements = new StatementCache(openSqlite(options.sqlitePath));
    const db = new Kysely<Tables>({
      dialect: new WaitingSqliteDialect(
        { database: statements.forQueryBuilder() },
        statements.sqlite,
      ),
    });
    const { onConnectionError } = connectionErrors();
    return {
      db,
      dialect: 'sqlite',
      sqlite: statements,
      onConnectionError,
      destroy: () => db.destroy(),
    };
  }
  const pool = new pg.Pool({
    connectionString: options.databaseUrl,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Finds a peer that went away without closing the connection (a failover, a cut).
    keepAlive: true,
  });
  const errors = connectionErrors();
  // An error on a connection that is handed out, between its queries, would otherwise be
  // an unhandled 'error' event that ends the process; the pool's own event repeats the
  // errors of idle connections, which are reported once, here.
  pool.on('connect', (client) => client.on('error', (error) => errors.report(error)));
  pool.on('error', () => {});
  const writes = new WriteWatch();
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [writes] });
  return {
    db,
    dialect: 'postgres',
    postgres: { databaseUrl: options.databaseUrl, writes, pool },
    onConnectionError: errors.onConnectionError,
    destroy: () => db.destroy(),
  };
}
