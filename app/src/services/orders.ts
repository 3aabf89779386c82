import { KEY_REUSED, type OrderError, readOrderError } from '@tavoro/contract/order-errors';
import type { PaymentMethod } from '@tavoro/contract/payment';
import { type Quote, readQuote } from '@tavoro/contract/quote';

import { urls } from './api';
import { log } from './log';
import { records } from './records';
import type { CartItem, Id, UserData } from './types';

/** The order body: the shopper record with district and ward as ids, the bag and the figures. */
export type OrderRequest = Omit<UserData, 'district' | 'ward' | 'payment_method'> & {
  district?: Id;
  ward?: Id;
  payment_method?: PaymentMethod;
  product: CartItem[];
  delivery_fee: number;
  /** The total the shopper saw: the shop refuses the order rather than charge another one. */
  total?: number;
};

export type OrderOutcome =
  /** the shop's answer, when it sent one (not for an order placed before under its key) */
  | { kind: 'placed'; answer?: unknown }
  | { kind: 'error'; error: OrderError }
  /** No connection, no answer in time, a server fault or an answer that is not JSON. */
  | { kind: 'failed' };

/** A new object: the record it is built from stays as it was, so a retry builds the same body. */
export function buildOrderRequest(
  userData: UserData,
  bag: CartItem[],
  deliveryFee: number,
  total?: number,
  paymentMethod?: PaymentMethod,
): OrderRequest {
  const { district, ward, ...rest } = userData;
  const request: OrderRequest = { ...rest, product: bag, delivery_fee: deliveryFee };
  // Cash on delivery stays as the delivery address stored it; transfer is chosen on confirming.
  if (paymentMethod === 'bank_transfer') request.payment_method = paymentMethod;
  if (district !== undefined) request.district = district.id;
  if (ward !== undefined) request.ward = ward.id;
  if (total !== undefined) request.total = total;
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
 * The key of the order about to be sent, kept on the device as pending before the request goes
 * out and until the shop's answer says what became of it: an answer lost after the shop stored
 * the order must not let any edit of the bag, recipient or address place it a second time.
 */
export async function startPendingOrder(): Promise<string> {
  const key = newIdempotencyKey();
  await records.setOrderKey({ key });
  return key;
}

/** What the shop says became of a pending order, asked before any order is sent again. */
export type PendingOutcome =
  /** no order was pending on this device */
  | { kind: 'none' }
  /** the shop stored it: its answer, as the order's own would have been */
  | { kind: 'stored'; answer: unknown }
  /** the shop stored nothing under its key, and never will: a new order may start */
  | { kind: 'not_stored' }
  /** the shop could not be asked: the order stays pending */
  | { kind: 'failed' };

export async function resolvePendingOrder(): Promise<PendingOutcome> {
  const pending = await records.getOrderKey();
  const key = pending?.key;
  if (typeof key !== 'string') return { kind: 'none' };
  try {
    const response = await fetch(urls.orderPending(), {
      headers: { Accept: 'application/json', 'Idempotency-Key': key },
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const body = (await response.json()) as { stored?: unknown; order?: unknown };
    if (body.stored === true && typeof body.order === 'object' && body.order !== null) {
      await forgetOrderKey();
      return { kind: 'stored', answer: body.order };
    }
    if (body.stored !== false) throw new Error('the answer says neither');
    await forgetOrderKey();
    return { kind: 'not_stored' };
  } catch (error) {
    log.error('The pending order could not be asked about:', error);
    return { kind: 'failed' };
  }
}

/**
 * Posts the order. It counts as placed only when the shop answers 2xx with JSON. A 4xx answer
 * (but a request timeout) is an order error with its reason; no answer, a timeout, a 5xx or an answer
 * that is not JSON is a failure. Nothing of the body is logged: it holds the shopper's details.
 */
export async function sendOrder(
  order: OrderRequest,
  idempotencyKey: string,
): Promise<OrderOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(urls.order(), {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': idempotencyKey,
      },
      body: JSON.stringify(order),
    });
    text = await response.text();
  } catch (error) {
    log.error('The order could not be sent:', error);
    return { kind: 'failed' };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const { status } = response;
  if (status >= 200 && status < 300 && body !== undefined) return { kind: 'placed', answer: body };
  // The app sends a key again only for the same products, quantities, recipient and address:
  // a key the shop has placed with other figures (prices changed after a lost answer) means
  // this very order is placed already.
  if (status === 422 && (body as { code?: unknown } | undefined)?.code === KEY_REUSED) {
    log.info('The order was placed before under its key');
    return { kind: 'placed' };
  }
  if (status >= 400 && status < 500 && status !== 408) {
    log.error(`The order was refused with status ${status}`);
    return {
      kind: 'error',
      error: readOrderError(status, body, response.headers.get('Retry-After')),
    };
  }
  log.error(`The order was not taken: status ${status}`);
  return { kind: 'failed' };
}

/** The order is placed: its key is done with. */
export function forgetOrderKey(): Promise<void> {
  return records.removeOrderKey();
}

const QUOTE_TIME_LIMIT_MS = 10_000;

/**
 * Asks the shop what this bag costs delivered to this district and ward (without them, the bag
 * alone: what the shop sells of it, at what price, and what it would not sell). Null when the shop
 * gives no figures (no connection, an error answer): the screen then keeps its own.
 */
export async function requestQuote(
  bag: CartItem[],
  district?: Id,
  ward?: Id,
): Promise<Quote | null> {
  // CONFIRM waits for this answer, so it may not wait for ever: past the limit the screen keeps
  // its own figures, and the shop still refuses an order whose total is not its own.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), QUOTE_TIME_LIMIT_MS);
  try {
    const response = await fetch(urls.orderQuote(), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // Without an address yet (the bag before the checkout), the bag is priced alone.
      body: JSON.stringify({ product: bag, district, ward }),
      signal: abort.signal,
    });
    const text = await response.text();
    if (!response.ok) {
      log.error(`The quote was refused with status ${response.status}`);
      return null;
    }
    return readQuote(JSON.parse(text));
  } catch (error) {
    log.error('The quote could not be loaded:', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
