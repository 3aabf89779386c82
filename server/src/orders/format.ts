/*
 * Builds the plain text in which people read orders: a table of many, or one order whole. Both are
 * put together from the same small helpers for money, shop time and item titles, and return
 * strings without writing anything. Stored instants are UTC and become shop time only here;
 * `shopDayStart` goes the other way, and checks its own result by formatting it back.
 */
import { optionsText } from '../catalog/variants.js';
import { printable } from '../text/printable.js';
import { textTable } from '../text/text-table.js';
import type { OrderSummary, StoredOrder, StoredOrderItem } from './records.js';

/** The shop works on Ho Chi Minh City time (UTC+7 all year, no daylight saving). */
export const SHOP_TIME_ZONE = 'Asia/Ho_Chi_Minh';
/**
 * Must agree with `SHOP_TIME_ZONE`: days are parsed with this offset and checked with the zone.
 * With +08:00 here, midnight would read as 23:00 of the day before, and `shopDayStart` would
 * refuse every day.
 */
const SHOP_UTC_OFFSET = '+07:00';

const moneyFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * The Swedish locale writes the date as YYYY-MM-DD, which `shopDayStart` relies on when it takes
 * the first ten characters. The h23 cycle makes midnight 00, not 24.
 */
const timeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** 499000 → "499,000đ", as the app shows money. */
export function formatMoney(amount: number): string {
  return `${moneyFormat.format(Math.round(amount))}đ`;
}

/** An ISO instant as shop-local "YYYY-MM-DD HH:MM:SS". */
export function formatShopTime(iso: string): string {
  // An unreadable instant throws a RangeError here, so callers check for null or an invalid date
  // first.
  return timeFormat.format(new Date(iso));
}

/**
 * A "YYYY-MM-DD" day in the shop's time zone as the UTC instant it starts at; `dayAfter`
 * gives the start of the next day, so a range --from A --to B takes both days whole.
 */
export function shopDayStart(day: string, dayAfter = false): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const start = new Date(`${day}T00:00:00${SHOP_UTC_OFFSET}`);
  // The NaN test must come first, because `toISOString` throws on an invalid date such as
  // 2026-13-01. Formatting back catches days that roll over: 2026-02-30 can parse as 2 March,
  // which is not the day asked.
  if (Number.isNaN(start.getTime()) || formatShopTime(start.toISOString()).slice(0, 10) !== day) {
    return undefined;
  }
  // A day is always 24 hours in this zone, so stepping the UTC date is enough, month ends
  // included: 2026-12-31 starts at 2026-12-30T17:00:00.000Z, and the day after it at
  // 2026-12-31T17:00:00.000Z.
  if (dayAfter) start.setUTCDate(start.getUTCDate() + 1);
  return start.toISOString();
}

export function formatOrderList(orders: OrderSummary[]): string {
  if (orders.length === 0) return 'No orders yet.';
  const rows = orders.map((order) => [
    String(order.id),
    formatShopTime(order.createdAt),
    order.status,
    String(order.itemCount),
    formatMoney(order.total),
    order.customerName,
    order.phone,
    order.mismatch ? 'price mismatch' : '',
  ]);
  // The set holds zero-based positions of the number columns (ID, ITEMS, TOTAL). Headers, row
  // cells and these positions must change together.
  return textTable(
    ['ID', 'PLACED', 'STATUS', 'ITEMS', 'TOTAL', 'RECIPIENT', 'PHONE', 'NOTE'],
    rows,
    new Set([0, 3, 4]),
  );
}

/** A line's product with its variant's options and SKU: "Áo thun (Size: M, Màu: Đen; SKU AT-M-D)". */
export function itemTitle(item: Pick<StoredOrderItem, 'name' | 'options' | 'sku'>): string {
  // Empty parts are dropped before joining, so an item with only a SKU reads "Áo thun (SKU
  // AT-M-D)", with no stray semicolon, and one with neither is just its name.
  const details = [optionsText(item.options), item.sku ? `SKU ${item.sku}` : '']
    .filter(Boolean)
    .join('; ');
  return details ? `${item.name} (${details})` : item.name;
}

/** "waiting for payment", "to collect", or "paid 2027-01-04 10:30:00 by staff@shop.vn". */
function paymentStateText(order: StoredOrder): string {
  const state = order.paymentState.replace('_', ' ');
  // Without a payment time the state stands alone; "waiting" gets its longer wording because it
  // says too little after the payment method.
  if (order.paidAt === null) return state === 'waiting' ? 'waiting for payment' : state;
  return `${state} ${formatShopTime(order.paidAt)} by ${printable(order.paidBy ?? '')}`;
}

/**
 * Collects lines in reading order and joins them at the end, so optional parts (avatar, erasure,
 * mismatch, extra fields) simply add nothing when absent. The item table is a single element
 * holding several lines, and each empty string makes a blank line.
 */
export function formatOrder(order: StoredOrder): string {
  const lines = [
    `Order ${order.id}  (${order.status})`,
    `Placed:    ${formatShopTime(order.createdAt)}`,
    `Updated:   ${formatShopTime(order.updatedAt)}`,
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
        : `agreed ${formatShopTime(order.consentAt)}, policy version ${printable(order.consentVersion ?? '')}`
    }`,
  );
  if (order.erasedAt) lines.push(`Erased:    ${formatShopTime(order.erasedAt)}`);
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
  if (order.mismatch) {
    lines.push('', 'Price mismatch: the app showed other figures; the ones above were charged.');
    for (const line of order.mismatch.lines) {
      lines.push(
        `  product ${line.product_id}: app ${formatMoney(line.app_price)}, shop ${formatMoney(line.price)}`,
      );
    }
    // The fee entry is an object, so an app fee of 0 still gets its line; a mismatch in product
    // prices alone has none.
    if (order.mismatch.delivery_fee) {
      const fee = order.mismatch.delivery_fee;
      lines.push(`  shipping fee: app ${formatMoney(fee.app)}, shop ${formatMoney(fee.server)}`);
    }
  }
  // Kept as one line of JSON, since the names and shapes of these fields are up to the sender.
  if (Object.keys(order.extraFields).length > 0) {
    lines.push('', `Other fields sent: ${printable(JSON.stringify(order.extraFields))}`);
  }
  return lines.join('\n');
}
