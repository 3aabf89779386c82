import {
  type InferOutput,
  integer,
  literal,
  minLength,
  minValue,
  number,
  object,
  picklist,
  pipe,
  safeParse,
  string,
} from 'valibot';

// How an order is paid, and the transfer details the shop sends with a bank-transfer order (its
// response to the order, the order page, My orders).

export const PAYMENT_METHODS = ['cod', 'bank_transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const transferPaymentShape = object({
  method: literal('bank_transfer'),
  state: picklist(['waiting', 'paid']),
  bank_name: string(),
  bank_bin: string(),
  account_number: pipe(string(), minLength(1)),
  account_holder: string(),
  /** whole đồng: the order's total */
  amount: pipe(number(), integer(), minValue(1)),
  memo: string(),
  /** the VietQR payload, rendered as the QR code */
  qr: pipe(string(), minLength(1)),
});

/** Where to pay a transfer order, how much, and the code to scan. */
export type TransferPayment = InferOutput<typeof transferPaymentShape>;

/** The transfer details of an order response, or null when it carries none (cash on delivery). */
export function readTransferPayment(response: unknown): TransferPayment | null {
  const payment = (response as { payment?: unknown } | null | undefined)?.payment;
  const checked = safeParse(transferPaymentShape, payment);
  return checked.success ? checked.output : null;
}
