import type { Quote } from '@tavoro/contract/quote';

import { GLOBAL } from '../app/constants';
import { records } from './records';
import { type CartItem, type Id, type Product, sameId, type Variant } from './types';
import { chosenOptions, hasVariants, sameLine } from './variants';

export type PutInBagResult =
  | { ok: true; bag: CartItem[] }
  | { ok: false; reason: 'line_limit'; maxLines: number }
  | { ok: false; reason: 'sold_out' }
  | { ok: false; reason: 'choose_variant' };

/** A bag line, as the shop names lines in its answers: the product and its variant. */
export type LineRef = { id: Id; variant_id?: Id };

/** The shop has no piece of it left. */
export function isSoldOut(product: Product): boolean {
  return product.sold_out === true;
}

/**
 * The bag line of a product's variant: the product record without its list of variants (a line
 * stays small, as an order carries it), with the variant's id, options and price.
 */
function variantLine(product: Product, variant: Variant): CartItem {
  const { variants: _variants, options: _options, left: _left, ...rest } = product;
  return {
    ...rest,
    price: variant.price,
    quantity: 0,
    variant_id: variant.id,
    variant_options: chosenOptions(product, variant),
    ...(variant.image ? { images: [variant.image, ...(product.images ?? [])] } : {}),
  };
}

/**
 * Puts the product (for a product with options, its chosen variant) into the bag with the chosen
 * quantity: the first element of the same product and variant is removed and the new one
 * appended, so putting it again moves it to the end with its new quantity. A product without
 * options is stored as its record itself, which gains the `quantity` field. A new line is refused
 * when the bag already holds as many lines as one order may (the shop's `order_max_lines`
 * setting), and a sold-out product or variant is never put in.
 */
export async function putInBag(
  product: Product,
  quantity: number,
  variant?: Variant,
): Promise<PutInBagResult> {
  if (isSoldOut(product) || variant?.sold_out === true) return { ok: false, reason: 'sold_out' };
  if (hasVariants(product) && variant === undefined) return { ok: false, reason: 'choose_variant' };
  const item = variant === undefined ? (product as CartItem) : variantLine(product, variant);
  const bag = await records.getBag();
  const index = bag === null ? -1 : bag.findIndex((element) => sameLine(element, item));
  if (bag !== null && index === -1) {
    const maxLines = (await records.getSetting())?.order_max_lines;
    if (typeof maxLines === 'number' && bag.length >= maxLines) {
      return { ok: false, reason: 'line_limit', maxLines };
    }
  }
  item.quantity = quantity;
  const kept = bag === null ? [] : [...bag.slice(0, Math.max(index, 0)), ...bag.slice(index + 1)];
  // A variant replaces a line of its product put in before it had options, which no order takes.
  const next = [
    ...(variant === undefined
      ? kept
      : kept.filter((line) => !(sameId(line.id, product.id) && line.variant_id === undefined))),
    item,
  ];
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

/**
 * Takes these lines out of the bag (a line named without a variant: every line of its product);
 * an emptied bag marks the bag empty.
 */
export async function removeFromBag(lines: readonly LineRef[]): Promise<CartItem[] | null> {
  const bag = await records.getBag();
  if (bag === null) return null;
  const next = bag.filter((item) => !lines.some((line) => isLineOf(line, item)));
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
    const line = quote.items.find((quoted) => isLineOf(quoted, item));
    if (line === undefined || line.price === Number(item.price)) return item;
    changed = true;
    return { ...item, price: line.price };
  });
  if (changed) void records.setBag(next);
}

/** Whether a line the shop named is this bag line; named without a variant, any of its product. */
export function isLineOf(named: LineRef, item: CartItem): boolean {
  return named.variant_id === undefined
    ? sameLine({ id: named.id }, { id: item.id })
    : sameLine(named, item);
}
