import { ORDER_STATUSES } from '@tavoro/contract/order-status';
import { transferPaymentShape } from '@tavoro/contract/payment';
import {
  array,
  boolean,
  fallback,
  type InferOutput,
  nullable,
  number,
  object,
  optional,
  picklist,
  safeParse,
  string,
  union,
} from 'valibot';

// An order as its shopper reads it on the phone and on the order page: no internal fields (the
// raw request, the price check), and its status steps with their times. The server builds it as
// the type below; the app reads it with the shape.

/** A status the app does not know yet shows as new. */
export const orderStatusShape = fallback(picklist(ORDER_STATUSES), 'placed');

const line = object({
  product_id: union([number(), string()]),
  name: fallback(string(), ''),
  unit_price: number(),
  quantity: number(),
  line_total: number(),
  /** the variant's options as they read when ordered ("Size: M"); absent without a variant */
  options: optional(fallback(array(object({ name: string(), value: string() })), [])),
});

export const shopperOrderShape = object({
  number: number(),
  status: orderStatusShape,
  created_at: string(),
  customer_name: fallback(string(), ''),
  phone: fallback(string(), ''),
  address: fallback(string(), ''),
  /** the address as couriers need it, printed by the one function that prints addresses */
  delivery_address: fallback(string(), ''),
  ward_name: fallback(string(), ''),
  district_name: fallback(string(), ''),
  notes: fallback(string(), ''),
  payment_method: fallback(string(), ''),
  items: fallback(array(line), []),
  subtotal: number(),
  delivery_fee: number(),
  total: number(),
  /** "placed" first, then every status change in order; `at` in ISO 8601 */
  steps: fallback(array(object({ status: orderStatusShape, at: string() })), []),
  /** the shopper may still cancel it (while it is new) */
  can_cancel: fallback(boolean(), false),
  /** a transfer order's: how to pay it; null when its details do not fit */
  payment: optional(fallback(nullable(transferPaymentShape), null)),
  /** the carrier that has the parcel and its tracking code, once staff wrote them */
  shipping: fallback(nullable(object({ carrier: string(), tracking_code: string() })), null),
  /** the shop's phone from its settings, to call about a confirmed order; "" for none */
  shop_phone: fallback(string(), ''),
});

export type ShopperOrder = InferOutput<typeof shopperOrderShape>;
export type ShopperOrderLine = ShopperOrder['items'][number];
export type ShopperOrderStep = ShopperOrder['steps'][number];

/** The order a response carries, or null when it is not one. */
export function readShopperOrder(body: unknown): ShopperOrder | null {
  const checked = safeParse(shopperOrderShape, body);
  return checked.success ? checked.output : null;
}
