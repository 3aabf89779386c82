import { transferPaymentShape } from '@tavoro/contract/payment';
import * as v from 'valibot';

import type { GlobalSetting } from './types';

/** An order record's transfer details: null when they do not fit, without failing the order. */
export const transferPaymentEntry = v.optional(v.fallback(v.nullable(transferPaymentShape), null));

/** Whether the stored setting says the shop takes bank transfers. */
export function transferOffered(setting: GlobalSetting | null): boolean {
  return setting?.payment_methods?.includes('bank_transfer') === true;
}
