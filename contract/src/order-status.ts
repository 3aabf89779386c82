// Where an order stands, as the server stores it, the console moves it on and the shopper reads
// it. Plain values, so that every side takes them without a schema library.

export const ORDER_STATUSES = ['placed', 'confirmed', 'shipped', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
