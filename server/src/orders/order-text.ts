/*
 * Turns stored orders into plain text: one table for many orders, or a full sheet for a single
 * one. Both get their columns from `textTable` and share the money and timestamp formatters, and
 * no state is kept between calls. The sheet collects its lines in one array, so the order of the
 * pushes is the order on the page. The CSV export names its items with `itemTitle` too, so a
 * change of wording there also changes the exported cells.
 */
import { formatMoney, formatShopTimestamp } from '@tavoro/contract/money-and-time';

import { optionsText } from '../catalog/variants.js';
import { printable } from '../text/printable.js';
import { textTable } from '../text/text-table.js';
import type { OrderSummary, StoredOrder, StoredOrderItem } from './records.js';

export function formatOrderList(orders: OrderSummary[]): string {
  if (orders.length === 0) return 'No orders yet.';
  const rows = orders.map((order) => [
    String(order.id),
    formatShopTimestamp(order.createdAt),
    order.status,
    String(order.itemCount),
    formatMoney(order.total),
    order.customerName,
    order.phone,
    order.mismatch ? 'price mismatch' : '',
  ]);
  // The set holds zero-based positions of the number columns (ID, ITEMS, TOTAL); a column added
  // before them shifts these positions.
  return textTable(
    ['ID', 'PLACED', 'STATUS', 'ITEMS', 'TOTAL', 'RECIPIENT', 'PHONE', 'NOTE'],
    rows,
    new Set([0, 3, 4]),
  );
}

/** A line's product with its variant's options and SKU: "Áo thun (Size: M, Màu: Đen; SKU AT-M-D)". */
export function itemTitle(item: Pick<StoredOrderItem, 'name' | 'options' | 'sku'>): string {
  // Empty parts are dropped before joining, so an item with only a SKU reads "Name (SKU X)", with
  // no stray "; ".
  const details = [optionsText(item.options), item.sku ? `SKU ${item.sku}` : '']
    .filter(Boolean)
    .join('; ');
  return details ? `${item.name} (${details})` : item.name;
}

/** "waiting for payment", "to collect", or "paid 2027-01-04 10:30:00 by staff@shop.vn". */
function paymentStateText(order: StoredOrder): string {
  const state = order.paymentState.replace('_', ' ');
  // Without a payment time the state stands alone, so no "by" follows; only a bare "waiting" needs
  // more words.
  if (order.paidAt === null) return state === 'waiting' ? 'waiting for payment' : state;
  return `${state} ${formatShopTimestamp(order.paidAt)} by ${printable(order.paidBy ?? '')}`;
}

export function formatOrder(order: StoredOrder): string {
  const lines = [
    `Order ${order.id}  (${order.status})`,
    `Placed:    ${formatShopTimestamp(order.createdAt)}`,
    `Updated:   ${formatShopTimestamp(order.updatedAt)}`,
    `Recipient: ${printable(order.customerName)}`,
    `Email:     ${printable(order.customerEmail)}`,
    `Phone:     ${printable(order.phone)}`,
    `Address:   ${printable(order.deliveryAddress)}`,
    `Notes:     ${printable(order.notes)}`,
    `Payment:   ${printable(order.paymentMethod)}, ${paymentStateText(order)}`,
  ];
  if (order.avatar) lines.push(`Avatar:    ${printable(order.avatar)}`);
  lines.push(
    `Privacy:   ${
      order.consentAt === null
        ? 'consent not recorded'
        : `agreed ${formatShopTimestamp(order.consentAt)}, policy version ${printable(order.consentVersion ?? '')}`
    }`,
  );
  if (order.erasedAt) lines.push(`Erased:    ${formatShopTimestamp(order.erasedAt)}`);
  lines.push(
    '',
    textTable(
      ['PRODUCT', 'NAME', 'QTY', 'UNIT PRICE', 'LINE TOTAL'],
      order.items.map((item) => [
        String(item.productId),
        itemTitle(item),
        String(item.quantity),
        formatMoney(item.unitPrice),
        formatMoney(item.lineTotal),
      ]),
      new Set([0, 2, 3, 4]),
    ),
    '',
    `Subtotal:     ${formatMoney(order.subtotal)}`,
    `Shipping fee: ${formatMoney(order.deliveryFee)}`,
    `Total:        ${formatMoney(order.total)}`,
  );
  // `priceOrder` sets a mismatch for a differing price or fee, so `lines` can be empty while the
  // fee line below still prints.
  if (order.mismatch) {
    lines.push('', 'Price mismatch: the app showed other figures; the ones above were charged.');
    for (const line of order.mismatch.lines) {
      lines.push(
        `  product ${line.product_id}: app ${formatMoney(line.app_price)}, shop ${formatMoney(line.price)}`,
      );
    }
    // Tests the object, not an amount: an app fee of 0 against a shop fee of 30000 is still shown.
    if (order.mismatch.delivery_fee) {
      const fee = order.mismatch.delivery_fee;
      lines.push(`  shipping fee: app ${formatMoney(fee.app)}, shop ${formatMoney(fee.server)}`);
    }
  }
  if (Object.keys(order.extraFields).length > 0) {
    lines.push('', `Other fields sent: ${printable(JSON.stringify(order.extraFields))}`);
  }
  return lines.join('\n');
}
