import type { GlobalSetting, UserData } from '../services/types';

export const INITIAL_DELIVERY_PRICE = 25000;

/**
 * The shipping fee of the stored address: each ward of today has its fee, and a record without
 * one falls back on its district's; with neither, the fee shown at first stays.
 */
export function deliveryFeeOf(user: UserData): number {
  const fee = user.ward?.area?.shipping_fee ?? user.district?.area?.shipping_fee;
  return typeof fee === 'number' ? fee : INITIAL_DELIVERY_PRICE;
}

/** Shipping is free strictly above the shop's threshold; a subtotal equal to it pays the fee. */
export function isFreeShipping(subTotal: number, setting: GlobalSetting | null): boolean {
  const freeFrom = setting?.freeship_from;
  return typeof freeFrom === 'number' && subTotal > freeFrom;
}
