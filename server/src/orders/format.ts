import { optionsText } from '../catalog/variants.js';
import { printable } from '../text/printable.js';
import type { OrderSummary, StoredOrder, StoredOrderItem } from './records.js';

export { printable };

/** The shop works on Ho Chi Minh City time (UTC+7 all year, no daylight saving). */
export const SHOP_TIME_ZONE = 'Asia/Ho_Chi_Minh';
const SHOP_UTC_OFFSET = '+07:00';

const moneyFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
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
  return timeFormat.format(new Date(iso));
}

/**
 * A "YYYY-MM-DD" day in the shop's time zone as the UTC instant it starts at; `dayAfter`
 * gives the start of the next day, so a range --from A --to B takes both days whole.
 */
export function shopDayStart(day: string, dayAfter = false): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const start = new Date(`${day}T00:00:00${SHOP_UTC_OFFSET}`);
  if (Number.isNaN(start.getTime()) || formatShopTime(start.toISOString()).slice(0, 10) !== day) {
    return undefined;
  }
  if (dayAfter) start.setUTCDate(start.getUTCDate() + 1);
  return start.toISOString();
}

function table(header: string[], cells: string[][], rightAligned: ReadonlySet<number>): string {
  const rows = cells.map((row) => row.map(printable));
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => {
        const width = widths[column] ?? 0;
        return rightAligned.has(column) ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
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
  return table(
    ['ID', 'PLACED', 'STATUS', 'ITEMS', 'TOTAL', 'RECIPIENT', 'PHONE', 'NOTE'],
    rows,
    new Set([0, 3, 4]),
  );
}

/** A line's product with its variant's options and SKU: "Áo thun (Size: M, Màu: Đen; SKU AT-M-D)". */
export function itemTitle(item: Pick<StoredOrderItem, 'name' | 'options' | 'sku'>): string {
  const details = [optionsText(item.options), item.sku ? `SKU ${item.sku}` : '']
    .filter(Boolean)
    .join('; ');
  return details ? `${item.name} (${details})` : item.name;
}

/** "waiting for payment", "to collect", or "paid 2027-01-04 10:30:00 by staff@shop.vn". */
function paymentStateText(order: StoredOrder): string {
  const state = order.paymentState.replace('_', ' ');
  if (order.paidAt === null) return state === 'waiting' ? 'waiting for payment' : state;
  return `${state} ${formatShopTime(order.paidAt)} by ${printable(order.paidBy ?? '')}`;
}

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
    table(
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

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Whether a text gets an apostrophe: it starts like a formula, or apostrophes come before
 * one ("'=x" too, so that the import, which takes one off, gives it back as written).
 */
function needsGuard(text: string): boolean {
  return FORMULA_START.test(text.replace(/^'+/, ''));
}

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab / CR) as a formula: a text
 * that someone else wrote gets a leading apostrophe, which spreadsheets show as plain text.
 */
export function guardFormula(cell: string): string {
  return needsGuard(cell) ? `'${cell}` : cell;
}

/** The text a guarded cell stood for, as it comes back from a spreadsheet saved to CSV. */
export function unguardFormula(cell: string): string {
  return cell.startsWith("'") && needsGuard(cell.slice(1)) ? cell.slice(1) : cell;
}

/**
 * Cells show control characters escaped, as the terminal does; names and notes come from
 * shoppers, so they are guarded against formulas.
 */
function csvCellOf(value: string | number, fromShopper = false, separator = ','): string {
  let cell = printable(String(value));
  if (fromShopper) cell = guardFormula(cell);
  return /[",;\r\n]/.test(cell) || cell.includes(separator)
    ? `"${cell.replace(/"/g, '""')}"`
    : cell;
}

/**
 * How the orders' CSV is written: `;` between cells for a spreadsheet set to a language
 * that writes 1,5 (Vietnamese among them), which reads a `,` file as one column.
 */
export interface CsvOptions {
  separator?: ',' | ';';
}

/** The byte order mark that tells a spreadsheet the file is UTF-8 ("Trần", not "Tráº§n"). */
export const CSV_BOM = '\ufeff';

export const CSV_HEADER = [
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
];

export function formatCsvRow(order: StoredOrder, { separator = ',' }: CsvOptions = {}): string {
  const csvCell = (value: string | number, fromShopper = false) =>
    csvCellOf(value, fromShopper, separator);
  const items = order.items
    .map((item) => `${item.quantity} x ${itemTitle(item)} (#${item.productId})`)
    .join('; ');
  return [
    csvCell(order.id),
    csvCell(formatShopTime(order.createdAt)),
    csvCell(order.status),
    csvCell(order.customerName, true),
    csvCell(order.customerEmail, true),
    csvCell(order.phone, true),
    csvCell(order.deliveryAddress, true),
    csvCell(order.address, true),
    csvCell(order.wardName ?? '', true),
    // an old list's code names another place today: only today's codes are given
    csvCell(order.addressAsOf === null ? '' : order.wardId),
    csvCell(order.notes, true),
    csvCell(items, true),
    csvCell(order.subtotal),
    csvCell(order.deliveryFee),
    csvCell(order.total),
    csvCell(order.mismatch ? 'yes' : 'no'),
  ].join(separator);
}

/** RFC 4180 lines (CRLF), the byte order mark and the header first. */
export function formatCsv(orders: StoredOrder[], options: CsvOptions = {}): string {
  return (
    CSV_BOM +
    [CSV_HEADER.join(options.separator ?? ','), ...orders.map((o) => formatCsvRow(o, options))]
      .map((line) => `${line}\r\n`)
      .join('')
  );
}
