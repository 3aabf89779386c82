import type { OrderError } from '@tavoro/contract/order-errors';
import type { UnavailableLine } from '@tavoro/contract/quote';

import { fillText, GLOBAL } from '../app/constants';
import { lineName } from '../services/variants';
import { FIELD_FORM, isOrderField } from './fieldLimits';

const { STRINGS } = GLOBAL;

/** What the confirmation offers beside a notice, so the shopper can mend the order. */
export type NoticeAction = 'remove_unavailable' | 'edit_bag' | 'edit_recipient' | 'edit_address';

export type Notice = { text: string; action?: NoticeAction };

/** Names in a sentence: "A", "A and B", "A, B and C". */
export function listNames(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** A wait as a person says it: seconds up to a minute and a half, whole minutes beyond. */
export function waitText(seconds: number): string {
  if (seconds <= 90) return fillText(STRINGS.txt_wait_seconds, { count: Math.max(1, seconds) });
  return fillText(STRINGS.txt_wait_minutes, { count: Math.ceil(seconds / 60) });
}

/** The message for a refused order: what went wrong and what to change. */
export function orderErrorNotice(error: OrderError): Notice {
  switch (error.code) {
    case 'product_unavailable':
      return {
        text: fillText(STRINGS.message_order_product_unavailable, {
          products: listNames(error.products.map((p) => lineName(p.name, p.options))),
        }),
        action: 'remove_unavailable',
      };
    case 'out_of_stock':
      return {
        text: fillText(STRINGS.message_order_out_of_stock, {
          products: listNames(
            error.products.map((p) =>
              fillText(STRINGS.label_order_stock_left, {
                name: lineName(p.name, p.options),
                available: p.available,
              }),
            ),
          ),
        }),
        action: 'edit_bag',
      };
    case 'too_many_lines':
      return {
        text: fillText(STRINGS.message_order_too_many_lines, { max: error.max_lines }),
        action: 'edit_bag',
      };
    case 'field_too_long': {
      const form = isOrderField(error.field) ? FIELD_FORM[error.field] : undefined;
      return {
        text: fillText(STRINGS.message_order_field_too_long, {
          field: form?.label ?? error.field,
          max: error.max_length,
        }),
        action: form?.scene === 'delivery_2' ? 'edit_address' : 'edit_recipient',
      };
    }
    case 'district_not_served':
      return { text: STRINGS.message_order_district_not_served, action: 'edit_address' };
    case 'ward_not_served':
      return { text: STRINGS.message_order_ward_not_served, action: 'edit_address' };
    case 'address_outdated':
      return { text: STRINGS.message_order_address_outdated, action: 'edit_address' };
    case 'rate_limited':
      return {
        text: fillText(STRINGS.message_order_rate_limited, {
          wait: waitText(error.retry_after_seconds),
        }),
      };
    case 'total_changed':
      return { text: STRINGS.message_order_total_changed };
    case 'payment_method_unavailable':
      return { text: STRINGS.message_order_payment_method_unavailable };
    case 'other':
      return { text: STRINGS.message_order_refused };
  }
}

/**
 * Why the quote left lines out of the order: no longer sold (or to be chosen again), and not
 * enough left, each named with its variant.
 */
export function leftOutText(lines: readonly UnavailableLine[]): string {
  const names = (stock: boolean) =>
    lines
      .filter((line) => (line.reason === 'sold_out' || line.reason === 'short') === stock)
      .map((line) => lineName(line.name, line.options));
  const texts: string[] = [];
  const gone = names(false);
  const short = names(true);
  if (gone.length > 0)
    texts.push(fillText(STRINGS.message_order_left_out, { products: listNames(gone) }));
  if (short.length > 0) {
    texts.push(fillText(STRINGS.message_order_left_out_stock, { products: listNames(short) }));
  }
  return texts.join(' ');
}
