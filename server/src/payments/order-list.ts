import type { Kysely, SelectQueryBuilder } from 'kysely';

import type { Tables } from '../db/schema.js';
import { orderNumber, type PaymentState, paymentStateFilter } from './order-payment.js';
import { readPaymentSettings } from './settings.js';
import { transferMemo } from './vietqr.js';

/** Orders in one payment state. */
export function wherePaymentState<O>(
  query: SelectQueryBuilder<Tables, 'orders', O>,
  state: PaymentState,
): SelectQueryBuilder<Tables, 'orders', O> {
  const { method, paid } = paymentStateFilter(state);
  return query.where('payment_method', '=', method).where('paid_at', paid ? 'is not' : 'is', null);
}

/**
 * Each transfer order with the message its payment carries, so staff match the bank
 * statement's lines (amount and message) with the orders; other orders get null.
 */
export async function withPaymentMemos<T extends { id: number; paymentMethod: string }>(
  db: Kysely<Tables>,
  orders: T[],
): Promise<(T & { paymentMemo: string | null })[]> {
  const transfers = orders.some((order) => order.paymentMethod === 'bank_transfer');
  const memoName = transfers ? (await readPaymentSettings(db)).memoName : '';
  return orders.map((order) => ({
    ...order,
    paymentMemo:
      order.paymentMethod === 'bank_transfer'
        ? transferMemo(memoName, orderNumber(order.id))
        : null,
  }));
}
