import type { TransferPayment } from '@tavoro/contract/payment';

import type { QueryTarget } from '../db/prepared.js';
import { OrderRequestError } from '../orders/order-rows.js';
import { transferPayment } from './order-payment.js';
import { bankAccountOf, readPaymentSettings, transferOffered } from './settings.js';

/**
 * For a transfer order, within the placing transaction: the shop must offer transfer, else the
 * order is refused (the app offered a choice the shop has since withdrawn). The answer is what
 * the placed order's answer carries. Cash-on-delivery orders read nothing.
 */
export async function orderPaymentAccount(
  db: QueryTarget,
  method: string,
): Promise<((order: { id: number; total: number }) => TransferPayment) | undefined> {
  if (method !== 'bank_transfer') return undefined;
  const settings = await readPaymentSettings(db);
  const account = bankAccountOf(settings);
  if (!transferOffered(settings) || !account) {
    throw new OrderRequestError('the shop does not take bank transfers now', {
      status: 422,
      fields: { code: 'payment_method_unavailable' },
    });
  }
  return (order) => transferPayment(account, { ...order, paidAt: null });
}
