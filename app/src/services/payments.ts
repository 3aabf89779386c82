import type { GlobalSetting } from './types';

/** Whether the stored setting says the shop takes bank transfers. */
export function transferOffered(setting: GlobalSetting | null): boolean {
  return setting?.payment_methods?.includes('bank_transfer') === true;
}
