import { MAX_QUANTITY, MIN_QUANTITY } from '@tavoro/contract/order-limits';

import type { CartItem, Product, Variant } from '../services/types';
import { hasVariants, sameLine } from '../services/variants';

/**
 * "Only N left" (the chosen variant's, or the product's) and the highest quantity the stepper
 * reaches: the pieces left, never below 1 nor above 5.
 */
export function quantityLimit(
  product: Product,
  variant: Variant | undefined,
): { left: number | undefined; maxQuantity: number } {
  const left = hasVariants(product)
    ? variant?.left
    : typeof product.left === 'number'
      ? product.left
      : undefined;
  const maxQuantity =
    left !== undefined ? Math.max(MIN_QUANTITY, Math.min(MAX_QUANTITY, left)) : MAX_QUANTITY;
  return { left, maxQuantity };
}

/**
 * The bag's line of the product: of the chosen variant for a product with options (none while no
 * variant is chosen), of the product itself otherwise.
 */
export function bagLineOf(
  bag: readonly CartItem[],
  product: Product,
  variantId: Variant['id'] | undefined,
): CartItem | undefined {
  if (!hasVariants(product)) return bag.find((element) => sameLine(element, { id: product.id }));
  if (variantId === undefined) return undefined;
  return bag.find((element) => sameLine(element, { id: product.id, variant_id: variantId }));
}

/** A stored quantity that is not a number leaves the stepper at its start. */
export function storedQuantity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : MIN_QUANTITY;
}
