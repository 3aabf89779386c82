import { foldText } from '@tavoro/contract/text-fold';

import { phoneKey } from '../shoppers/contact.js';

/**
 * What the back office's order search matches: the recipient's name, e-mail and phone, folded
 * as the shop's product search folds text, so "nguyen van an" finds "Nguyễn Văn An", and the
 * phone in its normal form, so "0908887777" finds "+84 90.888.7777".
 */
export function orderSearchText(order: {
  customer_name: string;
  customer_email: string;
  phone: string;
}): string {
  return foldText(
    [order.customer_name, order.customer_email, order.phone, phoneKey(order.phone)].join('\n'),
  );
}
