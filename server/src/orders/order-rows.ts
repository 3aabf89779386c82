import type { OrderErrorDetails } from '@tavoro/contract/order-errors';
import type { TransferPayment } from '@tavoro/contract/payment';
import type { PlacedOrderBody } from '@tavoro/contract/placed-order';
import type { Insertable } from 'kysely';

import type { OrderItemTable, OrderTable } from '../db/schema.js';
import { UNITS_AS_OF } from '../districts/unit-lists.js';
import { consentColumns } from '../privacy/consent.js';
import { emailKey, phoneKey } from '../shoppers/contact.js';
import type { OrderRequestInput } from './order-request.js';
import { type CatalogFacts, pricedFigures, type PricedOrder } from './pricing.js';
import { orderSearchText } from './search-text.js';

// What placing an order writes and answers, the same on both databases.

export interface OrderResponse {
  status: number;
  body: unknown;
}

/** A client's order rate limit (see rate-limit.ts). */
export interface OrderRate {
  /** the client as kept: a keyed hash of its address */
  client: string;
  /** orders per window */
  max: number;
}

export interface PlaceOrderCommand {
  order: OrderRequestInput;
  /** The body exactly as parsed from the request, stored whole. */
  rawBody: unknown;
  idempotency: { key: string; requestHash: string } | undefined;
  /** The client's rate limit, when orders are limited. */
  rate?: OrderRate;
  now?: Date;
}

export type PlaceOrderOutcome =
  | { kind: 'placed'; orderId: number; response: OrderResponse }
  | { kind: 'replayed'; orderId: number | null; response: OrderResponse }
  | { kind: 'key-reused' }
  | { kind: 'error'; error: string; response?: OrderErrorResponse };

/** An order error answered with a status of its own and its details beside `error`. */
export interface OrderErrorResponse {
  status: number;
  fields: OrderErrorDetails;
  headers?: Record<string, string>;
}

/** Thrown inside the transaction to roll back a refused order, claim included. */
export class OrderRequestError extends Error {
  constructor(
    readonly reason: string,
    readonly response?: OrderErrorResponse,
  ) {
    super(reason);
  }

  get outcome(): PlaceOrderOutcome {
    return {
      kind: 'error',
      error: this.reason,
      ...(this.response ? { response: this.response } : {}),
    };
  }
}

/** What is stored of an earlier request with the same key. */
export interface EarlierClaim {
  request_hash: string;
  order_id: number | null;
  status_code: number | null;
  response_body: string | null;
}

/** A request whose key was claimed before: the stored answer again, or another order's key. */
export function replayOf(earlier: EarlierClaim, requestHash: string): PlaceOrderOutcome {
  if (earlier.request_hash !== requestHash) return { kind: 'key-reused' };
  return {
    kind: 'replayed',
    orderId: earlier.order_id,
    response: {
      status: earlier.status_code ?? 201,
      body: JSON.parse(earlier.response_body ?? 'null'),
    },
  };
}

/** The placed order's answer; a transfer order's carries what the shopper pays and how. */
export function responseFor(
  orderId: number,
  createdAt: string,
  priced: PricedOrder,
  payment?: TransferPayment,
): OrderResponse {
  const { items, ...figures } = pricedFigures(priced);
  const body: PlacedOrderBody = {
    id: orderId,
    status: 'placed',
    created_at: createdAt,
    ...figures,
    price_mismatch: priced.mismatch !== undefined,
    items,
    ...(payment ? { payment } : {}),
  };
  return { status: 201, body };
}

/** The order's row as stored, on either database. */
export function orderRow(
  command: PlaceOrderCommand,
  catalog: CatalogFacts,
  priced: PricedOrder,
  createdAt: string,
): Insertable<OrderTable> {
  const { order } = command;
  return {
    created_at: createdAt,
    updated_at: createdAt,
    status: 'placed',
    customer_name: order.customer_name,
    customer_email: order.customer_email,
    phone: order.phone,
    avatar: order.avatar ?? null,
    address: order.address,
    notes: order.notes ?? '',
    district_id: order.district,
    district_name: catalog.place.district?.name ?? '',
    ward_id: order.ward,
    ward_name: catalog.place.ward?.name ?? '',
    address_as_of: UNITS_AS_OF,
    payment_method: order.payment_method,
    subtotal: priced.subtotal,
    delivery_fee: priced.deliveryFee,
    total: priced.total,
    app_delivery_fee: order.delivery_fee,
    price_mismatch: priced.mismatch ? 1 : 0,
    mismatch: priced.mismatch ? JSON.stringify(priced.mismatch) : null,
    request_body: JSON.stringify(command.rawBody),
    search_text: orderSearchText(order),
    phone_key: phoneKey(order.phone),
    email_key: emailKey(order.customer_email),
    ...consentColumns(order.privacy_consent, createdAt),
  };
}

/** The order's lines as stored, in bag order. */
export function itemRows(
  orderId: number,
  priced: PricedOrder,
  stockTaken: readonly number[],
): Insertable<OrderItemTable>[] {
  return priced.lines.map((line, position) => ({
    order_id: orderId,
    position,
    product_id: line.productId,
    name: line.name,
    unit_price: line.unitPrice,
    quantity: line.quantity,
    line_total: line.lineTotal,
    app_price: line.appPrice,
    variant_id: line.variantId,
    options: line.options ? JSON.stringify(line.options) : null,
    sku: line.sku,
    stock_taken: stockTaken[position] ?? 0,
  }));
}
