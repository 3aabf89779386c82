import { ORDER_FIELD_MAX_LENGTH } from '@tavoro/contract/order-limits';

import { GLOBAL } from '../app/constants';

const { STRINGS } = GLOBAL;

/** The longest text the shop takes in each field the shopper types, in characters. */
export const FIELD_MAX_LENGTH = {
  customer_name: ORDER_FIELD_MAX_LENGTH.customer_name,
  customer_email: ORDER_FIELD_MAX_LENGTH.customer_email,
  phone: ORDER_FIELD_MAX_LENGTH.phone,
  address: ORDER_FIELD_MAX_LENGTH.address,
  notes: ORDER_FIELD_MAX_LENGTH.notes,
} as const;

export type OrderField = keyof typeof FIELD_MAX_LENGTH;

/** Where the shopper types each field, and the label it has there. */
export const FIELD_FORM: Record<OrderField, { scene: 'delivery_1' | 'delivery_2'; label: string }> =
  {
    customer_name: { scene: 'delivery_1', label: STRINGS.label_recipientinfo_name },
    customer_email: { scene: 'delivery_1', label: STRINGS.label_recipientinfo_email },
    phone: { scene: 'delivery_1', label: STRINGS.label_recipientinfo_phone },
    address: { scene: 'delivery_2', label: STRINGS.label_deliveryadd_add },
    notes: { scene: 'delivery_2', label: STRINGS.label_deliveryadd_note },
  };

export function isOrderField(field: string): field is OrderField {
  return Object.prototype.hasOwnProperty.call(FIELD_MAX_LENGTH, field);
}
