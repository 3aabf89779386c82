import type { OrderStatus } from '@tavoro/contract/order-status';
import type { ShopperOrder, ShopperOrderStep } from '@tavoro/contract/shopper-order';
import type { Kysely } from 'kysely';

import { changesOf } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';
import { shopperPaymentOf } from '../payments/shopper-payment.js';
import { readShopTexts } from '../privacy/shop-texts.js';
import type { StoredOrder } from './records.js';
import { findOrder } from './repository.js';
import { tokenOpens } from './view-tokens.js';

// An order as its shopper reads it on the phone and on the order page: no internal fields
// (the raw request, the price check), and its status steps with their times.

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
