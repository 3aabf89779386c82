import type { OrderStatus } from '@tavoro/contract/order-status';
import type { Kysely, Selectable } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import { parseChosenOptions } from '../catalog/variants.js';
import type { OrderTable, Tables } from '../db/schema.js';
import { courierAddress } from '../districts/courier-address.js';
import { queueStatusChange } from '../mail/outbox.js';
import { paymentState } from '../payments/order-payment.js';
import { orderRequestSchema } from './order-request.js';
import type { PriceMismatch } from './pricing.js';
import {
  type CancelReason,
  type OrderSummary,
  type SettableStatus,
  STATUS_STEPS,
  type StatusChange,
  type StoredOrder,
  type StoredOrderItem,
} from './records.js';
import { giveBackStock } from './stock.js';

// The order tool's queries. Orders are written by ./placement.ts.

// Fields of the stored body beyond the order's own are the app's extras.
const KNOWN_FIELDS = new Set(Object.keys(orderRequestSchema.properties));

export type OrderRow = Selectable<OrderTable>;

export function toSummary(row: OrderRow): Omit<StoredOrder, 'items' | 'extraFields'> {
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
    addressAsOf: row.address_as_of,
    deliveryAddress: courierAddress({
      street: row.address,
      wardName: row.ward_name,
      districtName: row.district_name,
      asOf: row.address_as_of,
    }),
    paymentMethod: row.payment_method,
    subtotal: Number(row.subtotal),
    deliveryFee: Number(row.delivery_fee),
    total: Number(row.total),
    appDeliveryFee: Number(row.app_delivery_fee),
    mismatch: row.mismatch ? (JSON.parse(row.mismatch) as PriceMismatch) : null,
    paymentState: paymentState(row.payment_method, row.paid_at),
    paidAt: row.paid_at,
    paidBy: row.paid_by,
    consentAt: row.consent_at,
    consentVersion: row.consent_version,
    cancelReason: row.cancel_reason as CancelReason | null,
    erasedAt: row.erased_at,
    shipping:
      row.shipping_carrier || row.shipping_tracking
        ? { carrier: row.shipping_carrier ?? '', trackingCode: row.shipping_tracking ?? '' }
        : null,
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
      productId: row.product_id,
      variantId: row.variant_id,
      options: parseChosenOptions(row.options),
      sku: row.sku,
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

/** Stored rows as whole orders, with their items. */
export async function withItems(db: Kysely<Tables>, rows: OrderRow[]): Promise<StoredOrder[]> {
  const items = await itemsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...toSummary(row),
    items: items.get(row.id) ?? [],
    extraFields: extraFieldsOf(row.request_body),
  }));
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

/**
 * Moves an order one allowed step and records who did it, in one transaction; the tool and
 * the console both change status here. A cancelled order gives its stock back in the same
 * transaction. The update names the state it was read in, so of two
 * people changing one order at once only the first wins and the second is told the new state.
 */
export async function setOrderStatus(
  db: Kysely<Tables>,
  id: number,
  status: SettableStatus,
  actor: string,
  now = new Date(),
  reason?: CancelReason,
  /** the states the change may start from, when fewer than the steps allow (a shopper's cancel) */
  onlyFrom?: readonly OrderStatus[],
): Promise<StatusChange> {
  const closes = status === 'delivered' || status === 'cancelled';
  const cancelReason = status === 'cancelled' ? (reason ?? null) : undefined;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return { kind: 'not_found' };
    const allowed =
      STATUS_STEPS[row.status].includes(status) && (onlyFrom?.includes(row.status) ?? true);
    if (!allowed) return { kind: 'refused', current: row.status };
    const updated = await trx
      .updateTable('orders')
      .set({
        status,
        updated_at: now.toISOString(),
        ...(closes ? { closed_at: now.toISOString() } : {}),
        ...(cancelReason !== undefined ? { cancel_reason: cancelReason } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      const current = await trx
        .selectFrom('orders')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return { kind: 'refused', current: current.status };
    }
    if (status === 'cancelled') await giveBackStock(id).execute(trx);
    await recordChange(
      trx,
      {
        actor,
        action: 'status',
        entity: 'order',
        entityId: id,
        before: { status: row.status },
        after: cancelReason ? { status, reason: cancelReason } : { status },
      },
      now,
    );
    await queueStatusChange(trx, id, status, now);
    return { kind: 'changed', before: row.status };
  });
}
