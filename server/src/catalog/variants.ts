import type { Kysely, Selectable } from 'kysely';

import type { ProductVariantTable, Tables } from '../db/schema.js';
import type { ImageEntry } from './product-images.js';

// Options and variants as the catalog answers them: a product with options lists them, and
// every combination of their values that the shop sells is a variant with its own stock,
// price, SKU and picture (see migration 0420).

export const MAX_OPTIONS = 2;
export const MAX_OPTION_VALUES = 20;
export const MAX_VARIANTS = 100;
export const DEFAULT_LOW_STOCK_FROM = 5;

/** One option of a product and its values, in the shop's order ("Size": S, M, L). */
export interface ProductOption {
  name: string;
  values: string[];
}

export type VariantRow = Selectable<ProductVariantTable>;

/** A variant in the product record. */
export interface CatalogVariant {
  id: number;
  /** the value of each of the product's options, in their order */
  options: string[];
  /** unit price in VND: its own, or the product's */
  price: number;
  /** its picture among the product's, when it has one */
  image?: ImageEntry;
  sold_out: boolean;
  /** pieces left, named only when counted and at or below the shop's threshold */
  left?: number;
}

/** One option of an ordered variant, as order lines keep it. */
export interface ChosenOption {
  name: string;
  value: string;
}

export function parseOptions(text: string | null | undefined): ProductOption[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry: unknown) => {
      const option = entry as Partial<ProductOption> | null;
      return option && typeof option.name === 'string' && Array.isArray(option.values)
        ? [{ name: option.name, values: option.values.filter((v) => typeof v === 'string') }]
        : [];
    });
  } catch {
    return [];
  }
}

/** The variant's values, one per option. */
export function variantValues(row: Pick<VariantRow, 'option1' | 'option2'>, count: number) {
  return [row.option1, row.option2].slice(0, count);
}

/** The variant's options named, as an order line keeps them. */
export function chosenOptions(
  options: readonly ProductOption[],
  row: Pick<VariantRow, 'option1' | 'option2'>,
): ChosenOption[] {
  const values = variantValues(row, options.length);
  return options.map((option, index) => ({ name: option.name, value: values[index] ?? '' }));
}

/** "Size: M, Màu: Đen": the options of an order line for people. */
export function optionsText(options: readonly ChosenOption[] | null | undefined): string {
  return (options ?? []).map((o) => `${o.name}: ${o.value}`).join(', ');
}

export function parseChosenOptions(text: string | null | undefined): ChosenOption[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ChosenOption[]) : null;
  } catch {
    return null;
  }
}

/** The pieces left to name ("Only 3 left"): a counted stock at or below the threshold. */
export function piecesLeft(stock: number | null, lowStockFrom: number): number | undefined {
  return stock !== null && stock > 0 && stock <= lowStockFrom ? stock : undefined;
}

export function toCatalogVariant(
  row: VariantRow,
  optionCount: number,
  productPrice: number,
  images: readonly ImageEntry[],
  lowStockFrom: number,
): CatalogVariant {
  const image = row.picture === null ? undefined : images[row.picture];
  const left = piecesLeft(row.stock, lowStockFrom);
  return {
    id: row.id,
    options: variantValues(row, optionCount),
    price: row.price ?? productPrice,
    ...(image ? { image } : {}),
    sold_out: row.stock !== null && row.stock <= 0,
    ...(left === undefined ? {} : { left }),
  };
}

/** The variants of some products, each list in its grid's order. */
export async function variantsOf(
  db: Kysely<Tables>,
  productIds: readonly number[],
): Promise<Map<number, VariantRow[]>> {
  const byProduct = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', 'in', [...new Set(productIds)])
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

/** The shop's "Only N left" threshold. */
export async function lowStockFrom(db: Kysely<Tables>): Promise<number> {
  const row = await db
    .selectFrom('global_setting')
    .select('low_stock_from')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ? Number(row.low_stock_from) : DEFAULT_LOW_STOCK_FROM;
}

/**
 * The stock a product with variants keeps in its own row: their sum when every one is
 * counted, else null (not counted: never sold out as a whole).
 */
export function productStockOf(variants: readonly { stock: number | null }[]): number | null {
  let sum = 0;
  for (const v of variants) {
    if (v.stock === null) return null;
    sum += v.stock;
  }
  return sum;
}
