/*
 * Maps each order status to its display text; the Record type makes a status added to the contract
 * a compile error until it has text here.
 */
import type { OrderStatus } from '@tavoro/contract/order-status';

import { GLOBAL } from '../app/constants';

const { STRINGS } = GLOBAL;

/** An order's status as the shopper reads it. */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  placed: STRINGS.label_order_status_placed,
  confirmed: STRINGS.label_order_status_confirmed,
  shipped: STRINGS.label_order_status_shipped,
  delivered: STRINGS.label_order_status_delivered,
  cancelled: STRINGS.label_order_status_cancelled,
};
