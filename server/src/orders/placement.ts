import type { Database } from '../db/database.js';
import { limitTransactionTime } from '../db/deadline.js';
import { insertRowId, insertRows, preparedQuery, type QueryTarget } from '../db/prepared.js';
import { errorCode, withRetries } from '../db/retry.js';
import { isMailOutboxOpen, queueOrderPlaced } from '../mail/outbox.js';
import { orderPaymentAccount } from '../payments/placement.js';
import { readOrderCatalog } from './order-catalog.js';
import {
  type EarlierClaim,
  itemRows,
  OrderRequestError,
  orderRow,
  type PlaceOrderCommand,
  type PlaceOrderOutcome,
  replayOf,
  responseFor,
} from './order-rows.js';
import { priceOrder } from './pricing.js';
import { countOrderAgainstLimit } from './rate-limit.js';
import { SqliteOrderBatches } from './sqlite-batches.js';
import { SqliteOrderWriter } from './sqlite-writer.js';
import { takeStock } from './stock.js';
import { issueViewToken } from './view-tokens.js';

export type { OrderResponse, PlaceOrderCommand, PlaceOrderOutcome } from './order-rows.js';

const claimKey = preparedQuery((db, p: { key: string; request_hash: string; created_at: string }) =>
  db
    .insertInto('order_idempotency')
    .values({ key: p.key, request_hash: p.request_hash, created_at: p.created_at })
    .onConflict((oc) => oc.column('key').doNothing()),
);

const earlierClaim = preparedQuery((db, p: { key: string }) =>
  db
    .selectFrom('order_idempotency')
    .select(['request_hash', 'order_id', 'status_code', 'response_body'])
    .where('key', '=', p.key),
);

const storeResponse = preparedQuery(
  (db, p: { key: string; order_id: number; status_code: number; response_body: string }) =>
    db
      .updateTable('order_idempotency')
      .set({ order_id: p.order_id, status_code: p.status_code, response_body: p.response_body })
      .where('key', '=', p.key),
);

/**
 * Places one order inside a transaction that the caller opened and commits: claims the
 * key (or answers from what an earlier request with it stored), counts the order against
 * the client's rate limit, reads the catalog, prices, takes the stock, inserts the order
 * and its lines, and stores the answer with the key. An order error is thrown as `OrderRequestError`, so
 * that the caller rolls back the claim with everything else.
 */
export async function placeWithin(
  db: QueryTarget,
  command: PlaceOrderCommand,
): Promise<PlaceOrderOutcome> {
  const now = command.now ?? new Date();
  const createdAt = now.toISOString();
  const { idempotency } = command;
  if (idempotency) {
    // A concurrent transaction with the same key waits here (on the primary key) until
    // the first one commits or rolls back; then it finds the claim, or takes it.
    const claimed = await claimKey.execute(db, {
      key: idempotency.key,
      request_hash: idempotency.requestHash,
      created_at: createdAt,
    });
    if (Number(claimed.numAffectedRows ?? 0) === 0) {
      const { rows } = await earlierClaim.execute(db, { key: idempotency.key });
      return withViewToken(db, replayOf(rows[0] as EarlierClaim, idempotency.requestHash), now);
    }
  }

  if (command.rate) await countOrderAgainstLimit(db, command.rate, now);
  const payment = await orderPaymentAccount(db, command.order.payment_method);

  const catalog = await readOrderCatalog(db, command.order);
  const pricing = priceOrder(command.order, catalog);
  if (!pricing.ok) throw new OrderRequestError(pricing.error, pricing.response);
  const { priced } = pricing;
  const taken = await takeStock(db, priced, catalog);

  const orderId = await insertRowId(db, 'orders', orderRow(command, catalog, priced, createdAt));
  await insertRows(db, 'order_items', itemRows(orderId, priced, taken));
  await queueOrderPlaced(db, orderId, command.order.customer_email, now);

  const response = responseFor(
    orderId,
    createdAt,
    priced,
    payment?.({ id: orderId, total: priced.total }),
  );
  if (idempotency) {
    // Stored without the view token, which is kept only as its hash.
    await storeResponse.execute(db, {
      key: idempotency.key,
      order_id: orderId,
      status_code: response.status,
      response_body: JSON.stringify(response.body),
    });
  }
  return withViewToken(db, { kind: 'placed', orderId, response }, now);
}

/** The answer of a stored order carries a view token of its own (a replay gets a new one). */
async function withViewToken(
  db: QueryTarget,
  outcome: PlaceOrderOutcome,
  now: Date,
): Promise<PlaceOrderOutcome> {
  if (outcome.kind !== 'placed' && outcome.kind !== 'replayed') return outcome;
  const { orderId, response } = outcome;
  if (orderId === null || typeof response.body !== 'object' || response.body === null)
    return outcome;
  const viewToken = await issueViewToken(db, orderId, now);
  return {
    ...outcome,
    response: { ...response, body: { ...response.body, view_token: viewToken } },
  };
}

/** PostgreSQL transactions that failed on a conflict and are safe to run again from the start. */
function isPostgresConflict(error: unknown): boolean {
  const code = errorCode(error);
  return (
    code === '40001' || // serialization_failure
    code === '40P01' // deadlock_detected
  );
}

/**
 * Places an order in one transaction: the key claim, the catalog reads, the order, its
 * items and the stored answer commit together or not at all. On SQLite, orders that
 * arrive together share one transaction (see SqliteOrderBatches). With a `deadline`
 * (`Date.now()` time), the transaction has ended by then, stored or rolled back.
 */
export async function placeOrder(
  database: Database,
  command: PlaceOrderCommand,
  deadline?: number,
): Promise<PlaceOrderOutcome> {
  if (database.dialect === 'sqlite') {
    const writer = writers.get(database);
    return writer
      ? writer.place(command, deadline)
      : sqliteBatches(database).place(command, deadline);
  }
  return withRetries(async () => {
    try {
      return await database.db.transaction().execute(async (trx) => {
        if (deadline !== undefined) await limitTransactionTime(trx, deadline);
        return placeWithin(trx, command);
      });
    } catch (error) {
      if (error instanceof OrderRequestError) return error.outcome;
      throw error;
    }
  }, isPostgresConflict);
}

const batches = new WeakMap<Database, SqliteOrderBatches>();
const writers = new WeakMap<Database, SqliteOrderWriter>();

/**
 * From now on, the orders of this SQLite database (the file at `sqlitePath`) are written on
 * a thread of their own (see sqlite-writer.ts), with the mail outbox as this process has it
 * now. Answers the function that ends the thread once its orders are answered.
 */
export function writeOrdersOnThread(database: Database, sqlitePath: string): () => Promise<void> {
  const writer = new SqliteOrderWriter({ sqlitePath, mailOutbox: isMailOutboxOpen() });
  writer.start();
  writers.set(database, writer);
  return async () => {
    writers.delete(database);
    await writer.close();
  };
}

/** One batch queue per SQLite database: its one connection commits them one by one. */
function sqliteBatches(database: Database): SqliteOrderBatches {
  let queue = batches.get(database);
  if (!queue) {
    queue = new SqliteOrderBatches(database.db, database.sqlite!, placeWithin);
    batches.set(database, queue);
  }
  return queue;
}
