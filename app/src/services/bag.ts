import { GLOBAL } from '../app/constants';
import { records } from './records';
import { type CartItem, type Product, sameId } from './types';

/**
 * Puts the product into the bag with the chosen quantity: the first element with the same id is
 * removed and the product appended, so putting it again moves it to the end with its new quantity.
 * The product record itself gains the `quantity` field.
 */
export async function putInBag(product: Product, quantity: number): Promise<CartItem[]> {
  const item = product as CartItem;
  item.quantity = quantity;
  const bag = await records.getBag();
  let next: CartItem[];
  if (bag === null) {
    next = [item];
  } else {
    const index = bag.findIndex((element) => sameId(element.id, item.id));
    next = index === -1 ? [...bag] : [...bag.slice(0, index), ...bag.slice(index + 1)];
    next.push(item);
  }
  void records.setBag(next);
  GLOBAL.CART_EMPTY = false;
  return next;
}

/**
 * Deletes the element at a 0-based position. With no bag stored nothing happens (null); an emptied
 * bag stays stored as "[]" and marks the bag empty.
 */
export async function deleteFromBag(position: number): Promise<CartItem[] | null> {
  const bag = await records.getBag();
  if (bag === null) return null;
  const next = bag.filter((_, index) => index !== position);
  void records.setBag(next);
  if (next.length === 0) GLOBAL.CART_EMPTY = true;
  return next;
}

/** After an order: the bag record is removed. */
export function emptyBag(): Promise<void> {
  GLOBAL.CART_EMPTY = true;
  return records.removeBag();
}

/** Sum of price times quantity, unrounded (the money display rounds). */
export function subtotal(bag: readonly CartItem[]): number {
  return bag.reduce((sum, item) => sum + Number(item.price) * Number(item.quantity), 0);
}

/** The subtotal from a fresh read of the stored bag; 0 without one. */
export async function readSubtotal(): Promise<number> {
  const bag = await records.getBag();
  return bag === null ? 0 : subtotal(bag);
}
