import { transferPaymentShape } from '@tavoro/contract/payment';
import { quotedLineShape } from '@tavoro/contract/quote';
import { count, fitting } from '@tavoro/contract/reading';
import { orderStatusShape } from '@tavoro/contract/shopper-order';
import {
  boolean,
  fallback,
  type InferOutput,
  nullable,
  number,
  object,
  optional,
  safeParse,
  string,
} from 'valibot';

// The shop's response to a placed order (and to asking about an order whose response was lost):
// its number, the private token that opens its page, and the figures the shop charged. The
// server builds it as the types below; the app reads it with the shape, which needs only the
// number, token, time and total to thank for the order.

export const placedOrderResponseShape = object({
  id: number(),
  /** opens the order's page; issued anew for each response, never stored in the clear */
  view_token: string(),
  status: orderStatusShape,
  /** ISO 8601 */
  created_at: string(),
  subtotal: count,
  delivery_fee: count,
  total: number(),
  /** a line's price or the delivery fee the app sent differs from the shop's (which it charged) */
  price_mismatch: fallback(boolean(), false),
  items: fallback(fitting(quotedLineShape), []),
  /** a transfer order's: where and how much to pay; absent for cash on delivery */
  payment: optional(fallback(nullable(transferPaymentShape), null)),
});

export type PlacedOrderResponse = InferOutput<typeof placedOrderResponseShape>;

/**
 * The response as the server builds and stores it under the order's idempotency key: without
 * the view token, which is added to each response as it is sent.
 */
export type PlacedOrderBody = Omit<PlacedOrderResponse, 'view_token'>;

/** The placed order a response names, or null when it names none. */
export function readPlacedOrder(body: unknown): PlacedOrderResponse | null {
  const checked = safeParse(placedOrderResponseShape, body);
  return checked.success ? checked.output : null;
}
