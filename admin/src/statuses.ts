import type { OrderStatus } from '@tavoro/contract/order-status';

// The order states as the console names them; "placed" is a new order.
export const STATUS_NAMES: Record<string, string> = {
  placed: 'New',
  confirmed: 'Confirmed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
} satisfies Record<OrderStatus, string>;

export const STATUS_CHOICES = Object.entries(STATUS_NAMES).map(([id, name]) => ({ id, name }));

/** What the button that takes an order to each state says. */
export const STEP_LABELS: Record<string, string> = {
  confirmed: 'Confirm',
  shipped: 'Mark shipped',
  delivered: 'Mark delivered',
  cancelled: 'Cancel order',
};
