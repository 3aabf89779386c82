import { urls } from './api';
import { log } from './log';
import type { CartItem, Id, UserData } from './types';

/** The order body: the shopper record with district and ward as ids, the bag and the fee. */
export type OrderRequest = Omit<UserData, 'district' | 'ward'> & {
  district?: Id;
  ward?: Id;
  product: CartItem[];
  delivery_fee: number;
};

/** A new object: the record it is built from stays as it was, so a retry builds the same body. */
export function buildOrderRequest(
  userData: UserData,
  bag: CartItem[],
  deliveryFee: number,
): OrderRequest {
  const { district, ward, ...rest } = userData;
  const request: OrderRequest = { ...rest, product: bag, delivery_fee: deliveryFee };
  if (district !== undefined) request.district = district.id;
  if (ward !== undefined) request.ward = ward.id;
  return request;
}

/**
 * A key that names one order across its retries: the server places an order once per key. It
 * needs to be unique, not secret.
 */
export function newIdempotencyKey(): string {
  const random = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `order-${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

/**
 * Posts the order. It counts as placed only when the shop answers 2xx with JSON; an error status,
 * an answer that is not JSON or no answer at all is a failure (logged without the body, which
 * holds the shopper's details).
 */
export async function sendOrder(order: OrderRequest, idempotencyKey: string): Promise<boolean> {
  try {
    const response = await fetch(urls.order(), {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': idempotencyKey,
      },
      body: JSON.stringify(order),
    });
    const text = await response.text();
    if (!response.ok) {
      log.error(`The order was refused with status ${response.status}`);
      return false;
    }
    JSON.parse(text);
    return true;
  } catch (error) {
    log.error('The order could not be sent:', error);
    return false;
  }
}
