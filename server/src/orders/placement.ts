import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/database.js';
import type { Tables } from '../db/schema.js';
import type { OrderRequestInput } from './orderRequest.js';
import { type CatalogFacts, type PricedOrder, priceOrder } from './pricing.js';

export interface OrderAnswer {
  status: number;
  body: unknown;
}

export interface PlaceOrderCommand {
  order: OrderRequestInput;
  /** The body exactly as parsed from the request, stored whole. */
  rawBody: unknown;
  idempotency: { key: string; requestHash: string } | undefined;
  now?: Date;
}

export type PlaceOrderOutcome =
  | { kind: 'placed'; orderId: number; answer: OrderAnswer }
  | { kind: 'replayed'; orderId: number | null; answer: OrderAnswer }
  | { kind: 'key-reused' }
  | { kind: 'refused'; error: string };

/** Thrown inside the transaction to roll back a refused order, claim included. */
class Refusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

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
  return {
    products: new Map(
      products.map((p) => [
        p.id,
        { name: p.name, price: Number(p.price), active: p.status === 'active' },
      ]),
    ),
    district: district && { name: district.name, fee: Number(district.shipping_fee) },
    ward: ward && { name: ward.name, districtId: ward.district_id },
    freeshipFrom: setting ? Number(setting.freeship_from) : undefined,
  };
}

function answerFor(orderId: number, createdAt: string, priced: PricedOrder): OrderAnswer {
  return {
    status: 201,
    body: {
      id: orderId,
      status: 'placed',
      created_at: createdAt,
      subtotal: priced.subtotal,
      delivery_fee: priced.deliveryFee,
      total: priced.total,
      price_mismatch: priced.mismatch !== undefined,
      items: priced.lines.map((line) => ({
        id: line.productId,
        name: line.name,
        price: line.unitPrice,
        quantity: line.quantity,
        line_total: line.lineTotal,
      })),
    },
  };
}

async function insertOrder(
  trx: Transaction<Tables>,
  command: PlaceOrderCommand,
  catalog: CatalogFacts,
  priced: PricedOrder,
  createdAt: string,
): Promise<number> {
  const { order } = command;
  const row = await trx
    .insertInto('orders')
    .values({
      created_at: createdAt,
      updated_at: createdAt,
      status: 'placed',
      customer_name: order.customer_name,
      customer_email: order.customer_email,
      phone: order.phone,
      avatar: order.avatar ?? null,
      address: order.address,
      notes: order.notes ?? '',
      district_id: order.district,
      district_name: catalog.district?.name ?? '',
      ward_id: order.ward,
      ward_name: catalog.ward?.name ?? '',
      payment_method: order.payment_method,
      subtotal: priced.subtotal,
      delivery_fee: priced.deliveryFee,
      total: priced.total,
      app_delivery_fee: order.delivery_fee,
      price_mismatch: priced.mismatch ? 1 : 0,
      mismatch: priced.mismatch ? JSON.stringify(priced.mismatch) : null,
      request_body: JSON.stringify(command.rawBody),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_items')
    .values(
      priced.lines.map((line, position) => ({
        order_id: row.id,
        position,
        product_id: line.productId,
        name: line.name,
        unit_price: line.unitPrice,
        quantity: line.quantity,
        line_total: line.lineTotal,
        app_price: line.appPrice,
      })),
    )
    .execute();
  return row.id;
}

/** Busy or conflicting transactions that are safe to run again from the start. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_BUSY' ||
    code === 'SQLITE_BUSY_SNAPSHOT' ||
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
          if (earlier.request_hash !== idempotency.requestHash) return { kind: 'key-reused' };
          return {
            kind: 'replayed',
            orderId: earlier.order_id,
            answer: {
              status: earlier.status_code ?? 201,
              body: JSON.parse(earlier.response_body ?? 'null'),
            },
          };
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
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await placeOnce(database, command);
    } catch (error) {
      if (attempt >= 5 || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  }
}
