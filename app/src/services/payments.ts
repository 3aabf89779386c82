import * as v from 'valibot';

import type { GlobalSetting } from './types';

export type PaymentMethod = 'cod' | 'bank_transfer';

/** What the shop answers for a transfer order: where to pay, how much, and the code to scan. */
export type TransferPayment = {
  method: 'bank_transfer';
  state: 'waiting' | 'paid';
  bank_name: string;
  bank_bin: string;
  account_number: string;
  account_holder: string;
  amount: number;
  memo: string;
  /** the VietQR payload, rendered as the QR code */
  qr: string;
};

const transferPaymentShape = v.object({
  method: v.literal('bank_transfer'),
  state: v.picklist(['waiting', 'paid']),
  bank_name: v.string(),
  bank_bin: v.string(),
  account_number: v.pipe(v.string(), v.minLength(1)),
  account_holder: v.string(),
  amount: v.pipe(v.number(), v.integer(), v.minValue(1)),
  memo: v.string(),
  qr: v.pipe(v.string(), v.minLength(1)),
});

/** An order record's transfer details: null when they do not fit, without failing the order. */
export const transferPaymentEntry = v.optional(v.fallback(v.nullable(transferPaymentShape), null));

/** The transfer details of an order answer, or null when it carries none (cash on delivery). */
export function readTransferPayment(answer: unknown): TransferPayment | null {
  const payment = (answer as { payment?: unknown } | null | undefined)?.payment;
  const checked = v.safeParse(transferPaymentShape, payment);
  return checked.success ? checked.output : null;
}

/** Whether the stored setting says the shop takes bank transfers. */
export function transferOffered(setting: GlobalSetting | null): boolean {
  return setting?.payment_methods?.includes('bank_transfer') === true;
}
