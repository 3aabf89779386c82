/*
 * Collects the text as one growing array of lines: a header, a block for each order with its
 * items, then the privacy requests. It queries nothing itself, so a field added to what
 * exportShopper returns shows up here only once a line is pushed for it.
 */
import { formatMoney, formatShopTimestamp } from '@tavoro/contract/money-and-time';

import type { ShopperExport } from './repository.js';

/** A shopper's export as a text a person reads, the same facts as the JSON. */
export function readableExport(data: ShopperExport): string {
  const lines = [
    `What Tavoro keeps of ${data.contact}`,
    `Exported ${formatShopTimestamp(data.exportedAt)}`,
    '',
    `Orders: ${data.orders.length}`,
  ];
  for (const order of data.orders) {
    // Empty address parts are dropped before joining, so a missing ward leaves no stray comma.
    // After eraseOrders the street reads "(erased)", with ward and district still behind it.
    lines.push(
      '',
      `Order #${order.id}, placed ${formatShopTimestamp(order.createdAt)}, ${order.status}`,
      `  Name: ${order.customerName}`,
      `  E-mail: ${order.customerEmail}`,
      `  Phone: ${order.phone}`,
      `  Address: ${[order.address, order.wardName, order.districtName].filter(Boolean).join(', ')}`,
      `  Note: ${order.notes || '(none)'}`,
    );
    if (order.avatar) lines.push(`  Facebook picture: ${order.avatar}`);
    lines.push(
      `  Privacy policy agreed: ${order.consentAt ? `${formatShopTimestamp(order.consentAt)} (version ${order.consentVersion})` : 'not recorded'}`,
    );
    if (order.erasedAt) lines.push(`  Details erased: ${formatShopTimestamp(order.erasedAt)}`);
    for (const item of order.items) {
      lines.push(`  - ${item.name} × ${item.quantity}: ${formatMoney(item.lineTotal)}`);
    }
    lines.push(
      `  Shipping: ${formatMoney(order.deliveryFee)}`,
      `  Total: ${formatMoney(order.total)}`,
    );
  }
  lines.push('', `Requests about this data: ${data.requests.length}`);
  for (const request of data.requests) {
    // An empty message or a null doneAt drops its own part, leaving just time and kind.
    lines.push(
      `- ${formatShopTimestamp(request.createdAt)}: ${request.kind}${request.message ? ` (${request.message})` : ''}${request.doneAt ? `, answered ${formatShopTimestamp(request.doneAt)}` : ''}`,
    );
  }
  // join puts breaks only between lines, so the final one is added here.
  return `${lines.join('\n')}\n`;
}
