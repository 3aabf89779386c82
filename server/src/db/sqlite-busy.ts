import { AsyncLocalStorage } from 'node:async_hooks';

import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

import { errorCode } from './retry.js';

// SQLite's own busy handler sleeps inside the synchronous driver, so a write that waits for
// another process's write lock would stop the whole event loop: every request, cached
// answers included, would wait with it. The database is opened with no busy timeout, and a
// statement refused as busy is tried again after a pause on the event loop instead.

/** How long a write waits for another process's write lock by default. */
export const BUSY_WAIT_MS = 5_000;

const PAUSES_MS = [2, 5, 10, 20, 50, 100];

const busyDeadline = new AsyncLocalStorage<number>();

/**
 * Runs `work` with its waits for the write lock ending by `until` (a `Date.now()` time) rather
 * than after `BUSY_WAIT_MS`: a request that must answer by a deadline gives up in time.
 */
export function waitingForLockUntil<T>(until: number, work: () => Promise<T>): Promise<T> {
  return busyDeadline.run(until, work);
}

export function isSqliteBusy(error: unknown): boolean {
  const code = errorCode(error);
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface InTransaction {
  readonly inTransaction: boolean;
}

/**
 * Runs a statement; while another process holds the write lock, runs it again after a pause,
 * until the wait's end. Only a statement outside a transaction is run again (a transaction
 * begins with the lock taken, `begin immediate`, so nothing inside it waits): one refused
 * there left nothing behind. `pause` lets other work use the connection meanwhile.
 */
export async function runWaitingForLock<T>(
  database: InTransaction,
  run: () => Promise<T>,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  const until = busyDeadline.getStore() ?? Date.now() + BUSY_WAIT_MS;
  for (let attempt = 0; ; attempt += 1) {
    const inTransaction = database.inTransaction;
    try {
      return await run();
    } catch (error) {
      const ms = PAUSES_MS[Math.min(attempt, PAUSES_MS.length - 1)]!;
      if (inTransaction || !isSqliteBusy(error) || Date.now() + ms > until) throw error;
      await pause(ms);
      // A busy event loop may wake the pause late: past the wait's end nothing begins.
      if (Date.now() > until) throw error;
    }
  }
}

class WaitingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly database: InTransaction,
    private readonly pause: (ms: number) => Promise<void>,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return runWaitingForLock(this.database, () => this.inner.executeQuery<R>(query), this.pause);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const BEGIN = CompiledQuery.raw('begin immediate');

/**
 * SQLite has one connection per process, lent to one query or transaction at a time. While
 * a write waits for another process's lock it gives the connection back during each pause
 * (it is in no transaction then), so reads go on.
 */
class WaitingDriver implements Driver {
  private connection: WaitingConnection | undefined;

  constructor(
    private readonly inner: Driver,
    private readonly database: InTransaction,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    this.connection ??= new WaitingConnection(connection, this.database, async (ms) => {
      await this.inner.releaseConnection(connection);
      await sleep(ms);
      await this.inner.acquireConnection();
    });
    return this.connection;
  }

  /** The write lock is taken as the transaction begins, so no statement in it waits for it. */
  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(BEGIN);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!(connection, name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(connection, name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(connection, name, compile);

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect, with writes that wait for the lock on the event loop. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly database: InTransaction,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new WaitingDriver(super.createDriver(), this.database);
  }
}
