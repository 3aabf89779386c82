import type { OrderStatus } from '@tavoro/contract/order-status';

import type { PaymentState } from '../payments/order-payment.js';
import type { CatalogId } from './order-request.js';
import type { PricedLine, PriceMismatch } from './pricing.js';

/** The states the shop moves an order to; "placed" is only ever set by the server. */
export const SETTABLE_STATUSES = ['confirmed', 'shipped', 'delivered', 'cancelled'] as const;
export type SettableStatus = (typeof SETTABLE_STATUSES)[number];

export function isSettableStatus(value: string): value is SettableStatus {
  return (SETTABLE_STATUSES as readonly string[]).includes(value);
}

/** Where an order may go from each state: along the way to delivery, or cancelled before it ships. */
export const STATUS_STEPS: Readonly<Record<OrderStatus, readonly SettableStatus[]>> = {
  placed: ['confirmed', 'cancelled'],
  confirmed: ['shipped', 'cancelled'],
  shipped: ['delivered'],
  delivered: [],
  cancelled: [],
};

/**
 * Why the staff cancelled an order. The first two count against a shopper who pays on delivery:
 * the console shows how often a phone number did this before its next order ships.
 */
export const CANCEL_REASONS = ['refused_at_door', 'no_answer', 'shopper_asked', 'other'] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];
export const REFUSAL_REASONS: readonly CancelReason[] = ['refused_at_door', 'no_answer'];

export type StatusChange =
  | { kind: 'changed'; before: OrderStatus }
  | { kind: 'not_found' }
  /** the step is not allowed from the order's current state */
  | { kind: 'refused'; current: OrderStatus };

/** An order line as stored: the server's price beside the one the app sent. */
export type StoredOrderItem = PricedLine;

/** An order as the shop reads it back. */
/** The carrier that has the parcel and its tracking code, as staff typed them. */
export interface ShippingNote {
  carrier: string;
  trackingCode: string;
}

export interface StoredOrder {
  id: number;
  /** ISO 8601 in UTC. */
  createdAt: string;
  updatedAt: string;
  status: OrderStatus;
  customerName: string;
  customerEmail: string;
  phone: string;
  avatar: string | null;
  address: string;
  notes: string;
  districtId: CatalogId;
  districtName: string | null;
  wardId: CatalogId;
  wardName: string | null;
  /** the unit list the ward comes from; null: placed with the lists of January 2025 */
  addressAsOf: string | null;
  /** the address as couriers need it (districts/courier-address.ts) */
  deliveryAddress: string;
  paymentMethod: string;
  subtotal: number;
  deliveryFee: number;
  total: number;
  appDeliveryFee: number;
  mismatch: PriceMismatch | null;
  paymentState: PaymentState;
  /** when staff marked the money received, and who; null until then */
  paidAt: string | null;
  paidBy: string | null;
  /** when the shopper agreed to the privacy policy, and to which version; null: not recorded */
  consentAt: string | null;
  consentVersion: string | null;
  cancelReason: CancelReason | null;
  /** when the shopper's details were erased from the order */
  erasedAt: string | null;
  /** the shipping note shown to the shopper with the status; null until staff write one */
  shipping: ShippingNote | null;
  items: StoredOrderItem[];
  /** Fields of the request that this server does not model, kept as sent. */
  extraFields: Record<string, unknown>;
}

/** The summary row of the newest-orders list. */
export type OrderSummary = Omit<StoredOrder, 'items' | 'extraFields'> & { itemCount: number };
