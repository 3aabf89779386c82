import { formatShopTimestamp } from '@tavoro/contract/money-and-time';

import { type CsvSeparator, writeCsv } from '../text/csv.js';
import { printable } from '../text/printable.js';
import { itemTitle } from './order-text.js';
import type { StoredOrder } from './records.js';

export interface OrdersCsvOptions {
  separator?: CsvSeparator;
}

/** The orders export's columns; new columns go at the end, for sheets that read by position. */
export const ORDERS_CSV_COLUMNS = [
  'id',
  'placed_at',
  'status',
  'customer_name',
  'customer_email',
  'phone',
  'address',
  'street',
  'ward',
  'ward_code',
  'notes',
  'items',
  'subtotal',
  'delivery_fee',
  'total',
  'price_mismatch',
  // where the money stands, in the words of the console's payment filter
  'payment',
];

/**
 * An order's cells. Control characters show escaped, as the terminal shows them, so each
 * order stays on one line of the sheet.
 */
function orderCells(order: StoredOrder): string[] {
  const items = order.items
    .map((item) => `${item.quantity} x ${itemTitle(item)} (#${item.productId})`)
    .join('; ');
  return [
    String(order.id),
    formatShopTimestamp(order.createdAt),
    order.status,
    order.customerName,
    order.customerEmail,
    order.phone,
    order.deliveryAddress,
    order.address,
    order.wardName ?? '',
    // an old list's code names another place today: only today's codes are given
    order.addressAsOf === null ? '' : String(order.wardId),
    order.notes,
    items,
    String(order.subtotal),
    String(order.deliveryFee),
    String(order.total),
    order.mismatch ? 'yes' : 'no',
    order.paymentState,
  ].map(printable);
}

/** The file's start: the byte order mark and the header line. */
export function ordersCsvHeader({ separator }: OrdersCsvOptions = {}): string {
  return writeCsv([ORDERS_CSV_COLUMNS], { separator, bom: true });
}

/** The lines of some orders, to follow the header or a batch before. */
export function ordersCsvLines(
  orders: StoredOrder[],
  { separator }: OrdersCsvOptions = {},
): string {
  return writeCsv(orders.map(orderCells), { separator });
}

/** A whole file: the header, then one line per order. */
export function ordersCsvFile(orders: StoredOrder[], options: OrdersCsvOptions = {}): string {
  return ordersCsvHeader(options) + ordersCsvLines(orders, options);
}
