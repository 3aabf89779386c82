import type { PaymentMethod, TransferPayment } from '@tavoro/contract/payment';
import type { Kysely } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';
import type { BankAccount } from './settings.js';
import { transferMemo, vietQrPayload } from './vietqr.js';

/**
 * Where an order's money stands: a transfer waits for the shopper's payment until staff see it on
 * the bank's statement; cash on delivery is to collect until the courier pays the shop.
 */
export const PAYMENT_STATES = ['waiting', 'paid', 'to_collect', 'collected'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export function paymentState(method: string, paidAt: string | null): PaymentState {
  return paymentStateOf(method, paidAt !== null);
}

function paymentStateOf(method: string, received: boolean): PaymentState {
  if (method === 'bank_transfer') return received ? 'paid' : 'waiting';
  return received ? 'collected' : 'to_collect';
}

/** The method and received flag that select orders in a payment state. */
export function paymentStateFilter(state: PaymentState): { method: PaymentMethod; paid: boolean } {
  switch (state) {
    case 'waiting':
      return { method: 'bank_transfer', paid: false };
    case 'paid':
      return { method: 'bank_transfer', paid: true };
    case 'to_collect':
      return { method: 'cod', paid: false };
    case 'collected':
      return { method: 'cod', paid: true };
  }
}

/** The order number that the shopper and the bank statement see. */
export function orderNumber(orderId: number): string {
  return String(orderId);
}

export function transferPayment(
  account: BankAccount,
  order: { id: number; total: number; paidAt: string | null },
): TransferPayment {
  const memo = transferMemo(account.memoName, orderNumber(order.id));
  return {
    method: 'bank_transfer',
    state: order.paidAt === null ? 'waiting' : 'paid',
    bank_name: account.bankName,
    bank_bin: account.bankBin,
    account_number: account.accountNumber,
    account_holder: account.accountHolder,
    amount: order.total,
    memo,
    qr: vietQrPayload({
      bankBin: account.bankBin,
      accountNumber: account.accountNumber,
      amount: order.total,
      memo,
    }),
  };
}

export type PaymentMark =
  | { kind: 'changed' | 'unchanged'; paidAt: string | null; paidBy: string | null }
  | { kind: 'not_found' };

/**
 * Marks an order's money received (or, to mend a mistake, not received) and records who did it,
 * in one transaction. The update names the state it was read in, so of two people marking one
 * order at once only the first is recorded.
 */
export async function markPaymentReceived(
  db: Kysely<Tables>,
  id: number,
  received: boolean,
  actor: string,
  now = new Date(),
): Promise<PaymentMark> {
  return db.transaction().execute(async (trx) => {
    // The write comes first, so that it takes the database's write lock before anything is read.
    const paidAt = received ? now.toISOString() : null;
    const paidBy = received ? actor : null;
    const updated = await trx
      .updateTable('orders')
      .set({ paid_at: paidAt, paid_by: paidBy, updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('paid_at', received ? 'is' : 'is not', null)
      .executeTakeFirst();
    const row = await trx
      .selectFrom('orders')
      .select(['payment_method', 'paid_at', 'paid_by'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return { kind: 'not_found' };
    if (Number(updated.numUpdatedRows) === 0) {
      return { kind: 'unchanged', paidAt: row.paid_at, paidBy: row.paid_by };
    }
    await recordChange(
      trx,
      {
        actor,
        action: 'payment',
        entity: 'order',
        entityId: id,
        before: { payment: paymentStateOf(row.payment_method, !received) },
        after: { payment: paymentStateOf(row.payment_method, received), paidAt, paidBy },
      },
      now,
    );
    return { kind: 'changed', paidAt, paidBy };
  });
}
