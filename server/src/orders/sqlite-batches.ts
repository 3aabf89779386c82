import { CompiledQuery, type DatabaseConnection, type Kysely, type QueryResult } from 'kysely';

import { timeLeft } from '../db/deadline.js';
import { HeldConnection } from '../db/prepared.js';
import type { Tables } from '../db/schema.js';
import { isSqliteBusy, waitingForLockUntil } from '../db/sqlite-busy.js';
import type { StatementCache } from '../db/statement-cache.js';
import { OrderRequestError, type PlaceOrderCommand, type PlaceOrderOutcome } from './order-rows.js';

/** Places one order inside an open transaction; see placement.ts. */
export type PlaceWithin = (
  db: HeldConnection,
  command: PlaceOrderCommand,
) => Promise<PlaceOrderOutcome>;

interface Waiting {
  command: PlaceOrderCommand;
  deadline: number | undefined;
  resolve(outcome: PlaceOrderOutcome): void;
  reject(error: unknown): void;
}

type Result = { ok: true; outcome: PlaceOrderOutcome } | { ok: false; error: unknown };

/**
 * The most orders one batch writes on the thread that also serves requests. A burst of
 * orders is then written in several transactions with a turn of the event loop between
 * them, in which new connections and other requests are served.
 */
export const MAX_BATCH = 64;

/**
 * The most orders one batch writes on the order writer's thread, which serves nothing else:
 * a burst shares fewer commits.
 */
export const MAX_WRITER_BATCH = 256;

const statement = (text: string) => CompiledQuery.raw(text);
const BEGIN = statement('begin immediate');
const COMMIT = statement('commit');
const ROLLBACK = statement('rollback');
const SAVEPOINT = statement('savepoint place_order');
const RELEASE = statement('release place_order');
const UNDO = statement('rollback to place_order');

/**
 * Orders on SQLite, committed together: orders that arrive while the event loop is busy
 * wait for one turn of it (setImmediate), then the batch is written in one transaction,
 * so one fsync makes them all durable, and each is answered only after that commit. Each
 * order runs in a savepoint of its own: a refused or failing order rolls back only itself.
 * Orders of one batch run one after another, so a key repeated in a batch finds the first
 * order's claim and answer, as it would in a later batch. The batch holds the
 * database's one connection, so no other transaction of this process is open meanwhile;
 * SQLite's driver is synchronous, so the batch runs to its commit without letting other
 * work in between.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly statements: StatementCache,
    private readonly placeWithin: PlaceWithin,
    private readonly maxBatch = MAX_BATCH,
  ) {}

  place(command: PlaceOrderCommand, deadline?: number): Promise<PlaceOrderOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ command, deadline, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.runBatch());
  }

  private async runBatch(): Promise<void> {
    const batch = this.waiting.splice(0, this.maxBatch);
    try {
      const commands = batch.map((w) => w.command);
      // The batch waits for another process's write lock until its first order's deadline
      // at most; once the lock is taken, the batch runs to its commit without a pause.
      const deadlines = batch.flatMap((w) => (w.deadline === undefined ? [] : [w.deadline]));
      const write = () => HeldConnection.hold(this.db, (conn) => this.writeBatch(conn, commands));
      const results = await (deadlines.length > 0
        ? waitingForLockUntil(Date.now() + timeLeft(Math.min(...deadlines)), write)
        : write());
      batch.forEach((waiting, i) => {
        const result = results[i]!;
        if (result.ok) waiting.resolve(result.outcome);
        else waiting.reject(result.error);
      });
    } catch (error) {
      // Nothing of the batch was committed: every order may be sent again with its key.
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.scheduled = false;
      if (this.waiting.length > 0) this.schedule();
    }
  }

  /**
   * The write lock is taken at once (begin immediate), waiting for another process's
   * transaction on the event loop, so the batch cannot fail on it half-way. Inside the
   * transaction nothing waits, and the statements run straight on the held connection.
   */
  private async writeBatch(held: HeldConnection, commands: PlaceOrderCommand[]): Promise<Result[]> {
    await held.executeQuery(BEGIN);
    const conn = new HeldConnection(held.db, new StatementConnection(this.statements));
    try {
      const results: Result[] = [];
      for (const command of commands) results.push(await this.placeOne(conn, command));
      await conn.executeQuery(COMMIT);
      return results;
    } catch (error) {
      // SQLite may have rolled back already (a full disk, an I/O error): the batch's own
      // failure is the one to report.
      await held.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    }
  }

  private async placeOne(conn: HeldConnection, command: PlaceOrderCommand): Promise<Result> {
    await conn.executeQuery(SAVEPOINT);
    try {
      const outcome = await this.placeWithin(conn, command);
      await conn.executeQuery(RELEASE);
      return { ok: true, outcome };
    } catch (error) {
      await conn.executeQuery(UNDO);
      await conn.executeQuery(RELEASE);
      if (error instanceof OrderRequestError) return { ok: true, outcome: error.outcome };
      // A busy database fails the whole batch, to be run again from the start.
      if (isSqliteBusy(error)) throw error;
      return { ok: false, error };
    }
  }
}

/**
 * The batch's own connection, held by it: statements run on better-sqlite3 through the
 * statement cache, as the query builder's driver runs them, without the layers each
 * query passes through there (its connection handling and the wait for the write lock,
 * which a transaction begun with `begin immediate` already holds).
 */
class StatementConnection implements DatabaseConnection {
  constructor(private readonly statements: StatementCache) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statements.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('orders stream no query');
  }
}
