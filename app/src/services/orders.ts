import { urls } from './api';
import { log } from './log';
import { records } from './records';
import type { CartItem, Id, UserData } from './types';

/** The order body: the shopper record with district and ward as ids, the bag and the figures. */
export type OrderRequest = Omit<UserData, 'district' | 'ward'> & {
  district?: Id;
  ward?: Id;
  product: CartItem[];
  delivery_fee: number;
  /** The total the shopper saw: the shop refuses the order rather than charge another one. */
  total?: number;
};

/** A bag line as the shop prices it. */
export type QuotedLine = {
  id: Id;
  name: string;
  price: number;
  quantity: number;
  line_total: number;
};

/** The shop's own figures for a bag and an address, as the quote and a changed total answer them. */
export type Quote = {
  items: QuotedLine[];
  subtotal: number;
  delivery_fee: number;
  total: number;
  /** Lines of the bag that the shop no longer sells; they are left out of the figures. */
  unavailable: { id: Id; name: string }[];
};

/** Why the shop would not take an order, from the `code` of its answer. */
export type Refusal =
  | { code: 'product_unavailable'; products: { id: Id; name: string }[] }
  | { code: 'out_of_stock'; products: { id: Id; name: string; available: number }[] }
  | { code: 'too_many_lines'; max_lines: number }
  | { code: 'field_too_long'; field: string; max_length: number }
  | { code: 'district_not_served' }
  | { code: 'ward_not_served' }
  | { code: 'rate_limited'; retry_after_seconds: number }
  | { code: 'total_changed'; quote: Quote }
  | { code: 'other' };

export type OrderOutcome =
  | { kind: 'placed' }
  | { kind: 'refused'; refusal: Refusal }
  /** No connection, no answer in time, a server fault or an answer that is not JSON. */
  | { kind: 'failed' };

/** A new object: the record it is built from stays as it was, so a retry builds the same body. */
export function buildOrderRequest(
  userData: UserData,
  bag: CartItem[],
  deliveryFee: number,
  total?: number,
): OrderRequest {
  const { district, ward, ...rest } = userData;
  const request: OrderRequest = { ...rest, product: bag, delivery_fee: deliveryFee };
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
 * What makes two attempts the same order: the products and quantities, the recipient and the
 * address. Prices and figures are left out: a price the shop changed between a lost answer and
 * the next attempt must not turn the same bag into a second order.
 */
function orderIdentity(order: OrderRequest): string {
  const { product, delivery_fee: _fee, total: _total, ...details } = order;
  const fields = Object.keys(details)
    .sort()
    .map((field) => [field, details[field]]);
  return JSON.stringify({
    lines: product.map((line) => [line.id, line.quantity]),
    details: fields,
  });
}

/**
 * The key of the order about to be sent. It is kept on the device with the bag until an order is
 * placed, so every way back to the confirmation sends the same key for the same order; a change
 * of bag, recipient or address starts a new order with a new key.
 */
export async function orderKeyFor(order: OrderRequest): Promise<string> {
  const identity = orderIdentity(order);
  const stored = await records.getOrderKey();
  if (stored !== null && stored.identity === identity && typeof stored.key === 'string') {
    return stored.key;
  }
  const key = newIdempotencyKey();
  void records.setOrderKey({ key, identity });
  return key;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function listOf<T>(value: unknown, keep: (entry: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const kept = isObject(entry) ? keep(entry) : undefined;
    return kept === undefined ? [] : [kept];
  });
}

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

/** A product name as sent; anything but a text or a number shows as no name. */
const nameOf = (value: unknown): string => (isId(value) ? String(value) : '');

function namedProducts(value: unknown): { id: Id; name: string }[] {
  return listOf(value, (entry) =>
    isId(entry.id) ? { id: entry.id, name: nameOf(entry.name) } : undefined,
  );
}

/** The shop's figures, or null when the answer does not carry them. */
export function readQuote(value: unknown): Quote | null {
  if (!isObject(value) || typeof value.total !== 'number' || !Array.isArray(value.items)) {
    return null;
  }
  const items = listOf(value.items, (entry) =>
    isId(entry.id) && typeof entry.price === 'number'
      ? {
          id: entry.id,
          name: nameOf(entry.name),
          price: entry.price,
          quantity: numberOr(entry.quantity, 0),
          line_total: numberOr(entry.line_total, 0),
        }
      : undefined,
  );
  return {
    items,
    subtotal: numberOr(value.subtotal, 0),
    delivery_fee: numberOr(value.delivery_fee, 0),
    total: value.total,
    unavailable: namedProducts(value.unavailable),
  };
}

/** Seconds to wait before the next order, from the answer or its Retry-After header. */
function retryAfterSeconds(body: Record<string, unknown>, header: string | null): number {
  const fromBody = body.retry_after_seconds;
  if (typeof fromBody === 'number' && fromBody > 0) return Math.ceil(fromBody);
  const fromHeader = Number(header);
  return Number.isFinite(fromHeader) && fromHeader > 0 ? Math.ceil(fromHeader) : 60;
}

/** The reason of a refused order (a 4xx answer), read from its `code` and details. */
export function readRefusal(status: number, body: unknown, retryAfter: string | null): Refusal {
  const answer = isObject(body) ? body : {};
  if (status === 429 || answer.code === 'rate_limited') {
    return { code: 'rate_limited', retry_after_seconds: retryAfterSeconds(answer, retryAfter) };
  }
  switch (answer.code) {
    case 'product_unavailable':
      return { code: 'product_unavailable', products: namedProducts(answer.products) };
    case 'out_of_stock':
      return {
        code: 'out_of_stock',
        products: listOf(answer.products, (entry) =>
          isId(entry.id)
            ? {
                id: entry.id,
                name: nameOf(entry.name),
                available: Math.max(0, numberOr(entry.available, 0)),
              }
            : undefined,
        ),
      };
    case 'too_many_lines':
      if (typeof answer.max_lines === 'number') {
        return { code: 'too_many_lines', max_lines: answer.max_lines };
      }
      break;
    case 'field_too_long':
      if (typeof answer.field === 'string' && typeof answer.max_length === 'number') {
        return { code: 'field_too_long', field: answer.field, max_length: answer.max_length };
      }
      break;
    case 'district_not_served':
    case 'ward_not_served':
      return { code: answer.code };
    case 'total_changed': {
      const quote = readQuote(answer.quote);
      if (quote !== null) return { code: 'total_changed', quote };
      break;
    }
  }
  return { code: 'other' };
}

/**
 * Posts the order. It counts as placed only when the shop answers 2xx with JSON. A 4xx answer
 * (but a request timeout) is a refusal with its reason; no answer, a timeout, a 5xx or an answer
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
  if (status >= 200 && status < 300 && body !== undefined) return { kind: 'placed' };
  // The app sends a key again only for the same products, quantities, recipient and address:
  // a key the shop has placed with other figures (prices changed after a lost answer) means
  // this very order is placed already.
  if (status === 422 && (body as { code?: unknown } | undefined)?.code === 'key_reused') {
    log.info('The order was placed before under its key');
    return { kind: 'placed' };
  }
  if (status >= 400 && status < 500 && status !== 408) {
    log.error(`The order was refused with status ${status}`);
    return {
      kind: 'refused',
      refusal: readRefusal(status, body, response.headers.get('Retry-After')),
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
 * Asks the shop what this bag costs delivered to this district and ward. Null when the shop
 * gives no figures (no connection, an error answer): the screen then keeps its own.
 */
export async function requestQuote(bag: CartItem[], district: Id, ward: Id): Promise<Quote | null> {
  // CONFIRM waits for this answer, so it may not wait for ever: past the limit the screen keeps
  // its own figures, and the shop still refuses an order whose total is not its own.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), QUOTE_TIME_LIMIT_MS);
  try {
    const response = await fetch(urls.orderQuote(), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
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
