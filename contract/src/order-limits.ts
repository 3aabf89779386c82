// What one order may hold: the shop refuses more, and the app lets the shopper type or choose no
// more. Plain values, so that the app takes them without any schema library.

/** Pieces of one product (or variant) in one bag line. */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 5;

/** The longest text the shop takes in each order field, in characters. */
export const ORDER_FIELD_MAX_LENGTH = {
  customer_name: 300,
  customer_email: 320,
  phone: 50,
  address: 1000,
  notes: 5000,
  /** the address of the shopper's picture, from their Facebook profile */
  avatar: 4096,
} as const;
