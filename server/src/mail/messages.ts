/*
 * Turns a stored order and a mail kind into a subject and a plain-text body, without touching the
 * database or sending anything. The shop's notice and the shopper's messages are worded separately
 * but share the same order summary.
 */
import { formatMoney, formatShopTimestamp } from '@tavoro/contract/money-and-time';

import type { MailKind } from '../db/schema.js';
import type { StoredOrder } from '../orders/records.js';

// The texts of the order e-mails, in Vietnamese as the shop's shoppers read them. Plain text:
// nothing a shopper typed can become markup or a link.

export interface MailMessage {
  subject: string;
  text: string;
}

/**
 * Both links are required for every kind, though messageFor uses just the one meant for its
 * reader.
 */
export interface MessageContext {
  shopName: string;
  /** the order page, with a view token of this message's own (shopper's messages) */
  orderLink: string;
  /** the order in the console (the shop's notice) */
  consoleLink: string;
}

/**
 * Gives, for example, "- 2 × Shirt (Size: M): " and then the money. The amount is the stored line
 * total, not recomputed from the quantity. Missing or empty options leave out the parentheses.
 */
function lineOf(item: StoredOrder['items'][number]): string {
  const options = item.options?.length
    ? ` (${item.options.map((option) => `${option.name}: ${option.value}`).join(', ')})`
    : '';
  return `- ${item.quantity} × ${item.name}${options}: ${formatMoney(item.lineTotal)}`;
}

/**
 * Returns separate lines for the caller to join; the empty string becomes a blank line, and notes
 * of only whitespace add no line.
 */
function summaryOf(order: StoredOrder): string[] {
  return [
    ...order.items.map(lineOf),
    `Phí giao hàng: ${formatMoney(order.deliveryFee)}`,
    `Tổng cộng: ${formatMoney(order.total)}`,
    '',
    `Người nhận: ${order.customerName}, ${order.phone}`,
    `Địa chỉ giao hàng: ${order.deliveryAddress}`,
    ...(order.notes.trim() !== '' ? [`Ghi chú: ${order.notes}`] : []),
  ];
}

/**
 * Each pair holds the subject's wording, then the body's sentence. Both follow the shop name, so
 * neither names who acts. The Record type makes a new shopper kind without an entry fail type
 * checking.
 */
const SHOPPER_NEWS: Record<Exclude<MailKind, 'shop_new_order'>, [string, string]> = {
  order_placed: ['đã nhận đơn hàng', 'đã nhận đơn hàng của bạn và sẽ gọi điện để xác nhận.'],
  order_confirmed: ['đã xác nhận đơn hàng', 'đã xác nhận đơn hàng của bạn và đang chuẩn bị hàng.'],
  order_shipped: ['đang giao đơn hàng', 'đã giao đơn hàng của bạn cho đơn vị vận chuyển.'],
  order_cancelled: ['đã hủy đơn hàng', 'đã hủy đơn hàng của bạn.'],
};

export function messageFor(
  kind: MailKind,
  order: StoredOrder,
  context: MessageContext,
): MailMessage {
  const number = `#${order.id}`;
  // Returning here also narrows `kind`, which the SHOPPER_NEWS lookup below needs to type-check.
  if (kind === 'shop_new_order') {
    return {
      subject: `Đơn hàng mới ${number}: ${formatMoney(order.total)}`,
      text: [
        `Đơn hàng mới ${number}, đặt lúc ${formatShopTimestamp(order.createdAt)}.`,
        '',
        ...summaryOf(order),
        `Email: ${order.customerEmail}`,
        '',
        `Xem đơn hàng: ${context.consoleLink}`,
      ].join('\n'),
    };
  }
  const [news, sentence] = SHOPPER_NEWS[kind];
  // For order 12 shipped by a shop named Tavoro, the subject is "Tavoro đang giao đơn hàng #12".
  return {
    subject: `${context.shopName} ${news} ${number}`,
    text: [
      `Chào ${order.customerName},`,
      '',
      `${context.shopName} ${sentence}`,
      '',
      `Đơn hàng ${number}:`,
      ...summaryOf(order),
      '',
      `Xem đơn hàng: ${context.orderLink}`,
      '',
      context.shopName,
    ].join('\n'),
  };
}
