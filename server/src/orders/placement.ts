import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/database.js';
import type { Tables } from '../db/schema.js';
import type { OrderRequestInput } from './order-request.js';
import {
  answerFor,
  catalogFacts,
  itemRows,
  orderRow,
  type PlaceOrderCommand,
  type PlaceOrderOutcome,
  Refusal,
  replayOf,
} from './order-rows.js';
import { type CatalogFacts, type PricedOrder, priceOrder } from './pricing.js';
import { SqliteOrderBatches } from './sqlite-orders.js';

export type { OrderAnswer, PlaceOrderCommand, PlaceOrderOutcome } from './order-rows.js';

async function loadCatalogFacts(
  db: Kysely<Tables>,
  order: OrderRequestInput,
): Promise<CatalogFacts> {
  const ids = order.product.map((line) => line.id);
  const [products, district, ward, setting] = await Promise.all([
    db
      .selectFrom('products')
      .select(['id', 'name', 'price', 'status'])
      .where('id', 'in', ids)
      .execute(),
    db
      .selectFrom('districts')
      .innerJoin('areas', 'areas.id', 'districts.area_id')
      .select(['districts.name', 'areas.shipping_fee'])
      .where('districts.id', '=', order.district)
      .executeTakeFirst(),
    db
      .selectFrom('wards')
      .select(['name', 'district_id'])
      .where('id', '=', order.ward)
      .executeTakeFirst(),
    db.selectFrom('global_setting').select('freeship_from').where('id', '=', 1).executeTakeFirst(),
  ]);
  return catalogFacts(products, district, ward, setting);
}

async function insertOrder(
  trx: Transaction<Tables>,
  command: PlaceOrderCommand,
  catalog: CatalogFacts,
  priced: PricedOrder,
  createdAt: string,
): Promise<number> {
  const row = await trx
    .insertInto('orders')
    .values(orderRow(command, catalog, priced, createdAt))
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('order_items').values(itemRows(row.id, priced)).execute();
  return row.id;
}

/** PostgreSQL transactions that failed on a conflict and are safe to run again from the start. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '40001' || // serialization_failure
    code === '40P01' // deadlock_detected
  );
}

async function placeOnce(
  database: Database,
  command: PlaceOrderCommand,
): Promise<PlaceOrderOutcome> {
  const createdAt = (command.now ?? new Date()).toISOString();
  const { idempotency } = command;
  try {
    return await database.db.transaction().execute(async (trx): Promise<PlaceOrderOutcome> => {
      if (idempotency) {
        // Claiming the key first makes a concurrent request with the same key wait here
        // (on the primary key) until this transaction commits or rolls back.
        const claimed = await trx
          .insertInto('order_idempotency')
          .values({
            key: idempotency.key,
            request_hash: idempotency.requestHash,
            created_at: createdAt,
          })
          .onConflict((oc) => oc.column('key').doNothing())
          .returning('key')
          .executeTakeFirst();
        if (!claimed) {
          const earlier = await trx
            .selectFrom('order_idempotency')
            .selectAll()
            .where('key', '=', idempotency.key)
            .executeTakeFirstOrThrow();
          return replayOf(earlier, idempotency.requestHash);
        }
      }

      const catalog = await loadCatalogFacts(trx, command.order);
      const pricing = priceOrder(command.order, catalog);
      if (!pricing.ok) throw new Refusal(pricing.error);

      const orderId = await insertOrder(trx, command, catalog, pricing.priced, createdAt);
      const answer = answerFor(orderId, createdAt, pricing.priced);
      if (idempotency) {
        await trx
          .updateTable('order_idempotency')
          .set({
            order_id: orderId,
            status_code: answer.status,
            response_body: JSON.stringify(answer.body),
          })
          .where('key', '=', idempotency.key)
          .execute();
      }
      return { kind: 'placed', orderId, answer };
    });
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', error: error.reason };
    throw error;
  }
}

/**
 * Places an order in one transaction: the key claim, the catalog reads, the order, its
 * items and the stored answer commit together or not at all.
 */
export async function placeOrder(
  database: Database,
  command: PlaceOrderCommand,
): Promise<PlaceOrderOutcome> {
  if (database.sqlite) return sqliteBatches(database).place(command);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await placeOnce(database, command);
    } catch (error) {
      if (attempt >= 5 || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  }
}

const batches = new WeakMap<Database, SqliteOrderBatches>();

/** One batch queue per SQLite database: its one connection commits them one by one. */
function sqliteBatches(database: Database): SqliteOrderBatches {
  let queue = batches.get(database);
  if (!queue) batches.set(database, (queue = new SqliteOrderBatches(database)));
  return queue;
}
