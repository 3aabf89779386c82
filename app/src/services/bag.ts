import { GLOBAL } from '../app/constants';
import type { Quote } from './orders';
import { records } from './records';
import { type CartItem, type Id, type Product, sameId } from './types';

export type PutInBagResult =
  | { ok: true; bag: CartItem[] }
  | { ok: false; reason: 'line_limit'; maxLines: number }
  | { ok: false; reason: 'sold_out' };

/** The shop has no piece of it left. */
export function isSoldOut(product: Product): boolean {
  return product.sold_out === true;
}

/**
 * Puts the product into the bag with the chosen quantity: the first element with the same id is
 * removed and the product appended, so putting it again moves it to the end with its new quantity.
 * The product record itself gains the `quantity` field. A new product is refused when the bag
 * already holds as many products as one order may (the shop's `order_max_lines` setting), and a
 * sold-out product is never put in.
 */
export async function putInBag(product: Product, quantity: number): Promise<PutInBagResult> {
  if (isSoldOut(product)) return { ok: false, reason: 'sold_out' };
  const bag = await records.getBag();
  const index = bag === null ? -1 : bag.findIndex((element) => sameId(element.id, product.id));
  if (bag !== null && index === -1) {
    const maxLines = (await records.getSetting())?.order_max_lines;
    if (typeof maxLines === 'number' && bag.length >= maxLines) {
      return { ok: false, reason: 'line_limit', maxLines };
    }
  }
  const item = product as CartItem;
  item.quantity = quantity;
  const next =
    bag === null ? [item] : [...bag.slice(0, Math.max(index, 0)), ...bag.slice(index + 1), item];
  void records.setBag(next);
  GLOBAL.CART_EMPTY = false;
  return { ok: true, bag: next };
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

/** Takes the products with these ids out of the bag; an emptied bag marks the bag empty. */
export async function removeFromBag(ids: readonly Id[]): Promise<CartItem[] | null> {
  const bag = await records.getBag();
  if (bag === null) return null;
  const next = bag.filter((item) => !ids.some((id) => sameId(id, item.id)));
  void records.setBag(next);
  if (next.length === 0) GLOBAL.CART_EMPTY = true;
  return next;
}

/**
 * After a pending order turned out to be stored: the lines it holds leave the bag (a line of a
 * variant only with its variant); lines added since stay for a new order.
 */
export async function removeOrderedLines(answer: unknown): Promise<CartItem[]> {
  const items = (answer as { items?: unknown } | null)?.items;
  const ordered = Array.isArray(items)
    ? items.filter((item): item is { id: Id; variant_id?: unknown } => {
        const id = (item as { id?: unknown } | null)?.id;
        return typeof id === 'string' || typeof id === 'number';
      })
    : [];
  const bag = (await records.getBag()) ?? [];
  const next = bag.filter(
    (line) =>
      !ordered.some(
        (item) =>
          sameId(item.id, line.id) && (item.variant_id ?? null) === (line.variant_id ?? null),
      ),
  );
  if (next.length === 0) {
    await emptyBag();
    return next;
  }
  await records.setBag(next);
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

/**
 * The bag takes the prices of the shop's quote, so the bag and the confirmation show what the
 * order will be charged. Lines the quote does not price keep theirs.
 */
export async function takeQuotedPrices(quote: Quote): Promise<void> {
  const bag = await records.getBag();
  if (bag === null) return;
  let changed = false;
  const next = bag.map((item) => {
    const line = quote.items.find((quoted) => sameId(quoted.id, item.id));
    if (line === undefined || line.price === Number(item.price)) return item;
    changed = true;
    return { ...item, price: line.price };
  });
  if (changed) void records.setBag(next);
}
