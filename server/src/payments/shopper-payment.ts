import type { TransferPayment } from '@tavoro/contract/payment';

import type { QueryTarget } from '../db/prepared.js';
import { transferPayment } from './order-payment.js';
import { bankAccountOf, readPaymentSettings } from './settings.js';

/**
 * How a transfer order is paid, as its shopper reads it on the order page: the shop's account as
 * set now (the owner may have moved banks since the order), the order's total and message, and
 * whether staff have seen the money. Nothing for cash on delivery, or when no account is set.
 */
export async function shopperPaymentOf(
  db: QueryTarget,
  order: { id: number; total: number; paymentMethod: string; paidAt: string | null },
): Promise<{ payment?: TransferPayment }> {
  if (order.paymentMethod !== 'bank_transfer') return {};
  const account = bankAccountOf(await readPaymentSettings(db));
  return account ? { payment: transferPayment(account, order) } : {};
}
