import type { TransferPayment } from '@tavoro/contract/payment';
import type { Kysely } from 'kysely';

import { changesOf } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';
import { shopperPaymentOf } from '../payments/shopper-payment.js';
import { readShopTexts } from '../privacy/shop-texts.js';
import type { OrderStatus, StoredOrder } from './records.js';
import { findOrder } from './repository.js';
import { tokenOpens } from './view-tokens.js';

// An order as its shopper reads it on the phone and on the order page: no internal fields
// (the raw request, the price check), and its status steps with their times.

export interface ShopperOrderLine {
  product_id: number;
  name: string;
  unit_price: number;
  quantity: number;
  line_total: number;
  /** the variant's options as they read when ordered ("Size: M"); absent without a variant */
  options?: { name: string; value: string }[];
}

export interface ShopperOrderStep {
  status: OrderStatus;
  /** ISO 8601 in UTC */
  at: string;
}

export interface ShopperOrder {
  number: number;
  status: OrderStatus;
  created_at: string;
  customer_name: string;
  phone: string;
  address: string;
  /** the address as couriers need it, printed by the one function that prints addresses */
  delivery_address: string;
  ward_name: string;
  district_name: string;
  notes: string;
  payment_method: string;
  items: ShopperOrderLine[];
  subtotal: number;
  delivery_fee: number;
  total: number;
  /** "placed" first, then every status change in order */
  steps: ShopperOrderStep[];
  /** the shopper may still cancel it (while it is new) */
  can_cancel: boolean;
  /** a transfer order's: how to pay it and whether the shop has seen the money */
  payment?: TransferPayment;
  /** the carrier that has the parcel and its tracking code, once staff wrote them */
  shipping: { carrier: string; tracking_code: string } | null;
  /** the shop's phone from its settings, to call about a confirmed order; "" for none */
  shop_phone: string;
}

/** The shopper's own statuses: the order steps the shop's people and tools record. */
function stepsOf(order: StoredOrder, changes: Awaited<ReturnType<typeof changesOf>>) {
  const steps: ShopperOrderStep[] = [{ status: 'placed', at: order.createdAt }];
  for (const change of changes) {
    const after = change.after as { status?: OrderStatus } | null;
    if (change.action === 'status' && after?.status)
      steps.push({ status: after.status, at: change.at });
  }
  return steps;
}

export function shopperOrderOf(
  order: StoredOrder,
  changes: Awaited<ReturnType<typeof changesOf>>,
  shopPhone = '',
): ShopperOrder {
  return {
    number: order.id,
    status: order.status,
    created_at: order.createdAt,
    customer_name: order.customerName,
    phone: order.phone,
    address: order.address,
    delivery_address: order.deliveryAddress,
    ward_name: order.wardName ?? '',
    district_name: order.districtName ?? '',
    notes: order.notes,
    payment_method: order.paymentMethod,
    items: order.items.map((item) => ({
      product_id: item.productId,
      name: item.name,
      unit_price: item.unitPrice,
      quantity: item.quantity,
      line_total: item.lineTotal,
      ...(item.options ? { options: item.options } : {}),
    })),
    subtotal: order.subtotal,
    delivery_fee: order.deliveryFee,
    total: order.total,
    steps: stepsOf(order, changes),
    can_cancel: order.status === 'placed',
    shipping: order.shipping
      ? { carrier: order.shipping.carrier, tracking_code: order.shipping.trackingCode }
      : null,
    shop_phone: shopPhone,
  };
}

export async function findShopperOrder(
  db: Kysely<Tables>,
  id: number,
): Promise<ShopperOrder | undefined> {
  const order = await findOrder(db, id);
  if (!order) return undefined;
  const { seller_phone: shopPhone } = await readShopTexts(db);
  return {
    ...shopperOrderOf(order, await changesOf(db, 'order', id), shopPhone.trim()),
    ...(await shopperPaymentOf(db, order)),
  };
}

/** The order a page's address names, for its token only; nothing for a wrong or missing one. */
export async function findOrderForPage(
  db: Kysely<Tables>,
  id: number,
  token: string | undefined,
): Promise<ShopperOrder | undefined> {
  if (!(await tokenOpens(db, id, token))) return undefined;
  return findShopperOrder(db, id);
}
