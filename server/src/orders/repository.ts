import type { Generated, Kysely, Transaction } from 'kysely';

import type { Database } from '../db/database.js';
import type { Tables } from '../db/schema.js';
import type { CatalogId, OrderRequestInput } from './orderRequest.js';
import { type CatalogFacts, type PricedOrder, type PriceMismatch, priceOrder } from './pricing.js';
import type {
  OrderStatus,
  OrderSummary,
  SettableStatus,
  StoredOrder,
  StoredOrderItem,
} from './records.js';

export interface OrderTable {
  id: Generated<number>;
  created_at: string;
  updated_at: string;
  status: OrderStatus;
  customer_name: string;
  customer_email: string;
  phone: string;
  avatar: string | null;
  address: string;
  notes: string;
  district_id: number;
  district_name: string;
  ward_id: number;
  ward_name: string;
  payment_method: string;
  /** bigint columns: PostgreSQL hands them back as text */
  subtotal: number | string;
  delivery_fee: number | string;
  total: number | string;
  app_delivery_fee: number;
  price_mismatch: number;
  mismatch: string | null;
  request_body: string;
}

export interface OrderItemTable {
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  unit_price: number | string;
  quantity: number;
  line_total: number | string;
  app_price: number;
}

export interface OrderIdempotencyTable {
  key: string;
  request_hash: string;
  order_id: number | null;
  status_code: number | null;
  response_body: string | null;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Tables {
    orders: OrderTable;
    order_items: OrderItemTable;
    order_idempotency: OrderIdempotencyTable;
  }
}

/** What the client is answered; stored per Idempotency-Key and replayed as is. */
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

const KNOWN_FIELDS = new Set([
  'customer_name',
  'customer_email',
  'phone',
  'avatar',
  'address',
  'notes',
  'district',
  'ward',
  'payment_method',
  'product',
  'delivery_fee',
]);

type OrderRow = Omit<OrderTable, 'id'> & { id: number };

function toSummary(row: OrderRow): Omit<StoredOrder, 'items' | 'extraFields'> {
  return {
    id: row.id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    status: row.status,
    customerName: row.customer_name,
    customerEmail: row.customer_email,
    phone: row.phone,
    avatar: row.avatar,
    address: row.address,
    notes: row.notes,
    districtId: row.district_id,
    districtName: row.district_name,
    wardId: row.ward_id,
    wardName: row.ward_name,
    paymentMethod: row.payment_method,
    subtotal: Number(row.subtotal),
    deliveryFee: Number(row.delivery_fee),
    total: Number(row.total),
    appDeliveryFee: Number(row.app_delivery_fee),
    mismatch: row.mismatch ? (JSON.parse(row.mismatch) as PriceMismatch) : null,
  };
}

function extraFieldsOf(requestBody: string): Record<string, unknown> {
  const body = JSON.parse(requestBody) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(body).filter(([key]) => !KNOWN_FIELDS.has(key)));
}

type ItemQuery = ReturnType<typeof itemQuery>;

function itemQuery(db: Kysely<Tables>) {
  return db.selectFrom('order_items').selectAll('order_items');
}

/** Items grouped by order, in bag order. */
async function groupItems(query: ItemQuery): Promise<Map<number, StoredOrderItem[]>> {
  const rows = await query
    .orderBy('order_items.order_id')
    .orderBy('order_items.position')
    .execute();
  const byOrder = new Map<number, StoredOrderItem[]>();
  for (const row of rows) {
    const items = byOrder.get(row.order_id) ?? [];
    items.push({
      productId: row.product_id as CatalogId,
      name: row.name,
      unitPrice: Number(row.unit_price),
      quantity: row.quantity,
      lineTotal: Number(row.line_total),
      appPrice: Number(row.app_price),
    });
    byOrder.set(row.order_id, items);
  }
  return byOrder;
}

function itemsOf(db: Kysely<Tables>, orderIds: number[]) {
  if (orderIds.length === 0) return Promise.resolve(new Map<number, StoredOrderItem[]>());
  return groupItems(itemQuery(db).where('order_items.order_id', 'in', orderIds));
}

export async function findOrder(db: Kysely<Tables>, id: number): Promise<StoredOrder | undefined> {
  const row = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const items = await itemsOf(db, [row.id]);
  return {
    ...toSummary(row),
    items: items.get(row.id) ?? [],
    extraFields: extraFieldsOf(row.request_body),
  };
}

export async function listNewestOrders(db: Kysely<Tables>, limit: number): Promise<OrderSummary[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const items = await itemsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...toSummary(row),
    itemCount: (items.get(row.id) ?? []).reduce((sum, item) => sum + item.quantity, 0),
  }));
}

/** Orders placed in [from, to), both ISO instants, oldest first. */
export async function ordersBetween(
  db: Kysely<Tables>,
  from: string,
  to: string,
): Promise<StoredOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Items by the same range rather than by a list of ids, which a long range would make
  // longer than the databases take as parameters.
  const items = await groupItems(
    itemQuery(db)
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .where('orders.created_at', '>=', from)
      .where('orders.created_at', '<', to),
  );
  return rows.map((row) => ({
    ...toSummary(row),
    items: items.get(row.id) ?? [],
    extraFields: extraFieldsOf(row.request_body),
  }));
}

/** Returns the status before the change, or undefined when there is no such order. */
export async function setOrderStatus(
  db: Kysely<Tables>,
  id: number,
  status: SettableStatus,
  now = new Date(),
): Promise<OrderStatus | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    await trx
      .updateTable('orders')
      .set({ status, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    return row.status;
  });
}
