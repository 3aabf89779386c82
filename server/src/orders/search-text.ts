import { foldText } from '../catalog/fold.js';

/**
 * What the back office's order search matches: the recipient's name, e-mail and phone, folded
 * as the shop's product search folds text, so "nguyen van an" finds "Nguyễn Văn An".
 */
export function orderSearchText(order: {
  customer_name: string;
  customer_email: string;
  phone: string;
}): string {
  return foldText([order.customer_name, order.customer_email, order.phone].join('\n'));
}
