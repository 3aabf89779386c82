import { type Kysely, sql } from 'kysely';

import { countEdit, StaleWrite } from '../../admin/record-version.js';
import { dialectOf } from '../../db/database.js';
import type { Tables } from '../../db/schema.js';
import { textFault } from '../../http/input.js';
import {
  MAX_OPTION_VALUES,
  MAX_OPTIONS,
  MAX_VARIANTS,
  type ProductOption,
  productStockOf,
  variantsOf,
  variantValues,
} from '../variants.js';

// The console's side of options and variants: checking a product's grid of variants, reading
// it, and writing only what changed of it. A variant's stock is written only when the save
// changed it, so that pieces sold while the owner had the form open are not put back.

export const MAX_OPTION_TEXT = 50;
export const MAX_SKU = 64;
export const MAX_VARIANT_STOCK = 1_000_000;

/** One variant as the console edits it: its option values, in the options' order. */
export interface VariantFields {
  values: string[];
  /** null: the product's price */
  price: number | null;
  sku: string | null;
  /** 0-based place among the product's pictures */
  picture: number | null;
  /** null: not counted */
  stock: number | null;
}

export interface AdminVariant extends VariantFields {
  id: number;
}

/** A variant in a save: its stock as the form showed it too, when the form read one. */
export type VariantChange = VariantFields & { stockRead?: number | null };

const keyOf = (values: readonly string[]) => values.join('\u0000');

/** What is wrong with a product's options and variants, for the owner, if anything. */
export function variantsFault(
  options: readonly ProductOption[],
  variants: readonly VariantFields[],
): string | undefined {
  if (options.length > MAX_OPTIONS) return `A product has at most ${MAX_OPTIONS} options.`;
  const names = new Set<string>();
  for (const option of options) {
    const name = option.name.trim();
    if (name === '') return 'Every option needs a name.';
    if (name.length > MAX_OPTION_TEXT)
      return `Option names are at most ${MAX_OPTION_TEXT} characters.`;
    if (names.has(name.toLowerCase())) return `The option "${name}" is there twice.`;
    names.add(name.toLowerCase());
    const fault = textFault(name);
    if (fault) return `The option name ${fault}.`;
    if (option.values.length === 0) return `The option "${name}" needs at least one value.`;
    if (option.values.length > MAX_OPTION_VALUES) {
      return `The option "${name}" has more than ${MAX_OPTION_VALUES} values.`;
    }
    const seen = new Set<string>();
    for (const value of option.values) {
      if (value.trim() === '') return `A value of "${name}" is empty.`;
      if (value.length > MAX_OPTION_TEXT) {
        return `Values of "${name}" are at most ${MAX_OPTION_TEXT} characters.`;
      }
      const valueFault = textFault(value);
      if (valueFault) return `A value of "${name}" ${valueFault}.`;
      if (seen.has(value.toLowerCase())) return `The value "${value}" of "${name}" is there twice.`;
      seen.add(value.toLowerCase());
    }
  }
  if (options.length === 0) {
    return variants.length > 0 ? 'Variants need options: add an option first.' : undefined;
  }
  if (variants.length === 0) return 'A product with options needs at least one variant.';
  if (variants.length > MAX_VARIANTS) return `A product has at most ${MAX_VARIANTS} variants.`;
  const combinations = new Set<string>();
  for (const variant of variants) {
    const label = variant.values.join(' / ');
    if (variant.values.length !== options.length) {
      return `The variant "${label}" needs one value of each option.`;
    }
    const unknown = variant.values.findIndex((v, i) => !options[i]!.values.includes(v));
    if (unknown !== -1) {
      return `The variant "${label}": "${variant.values[unknown]}" is not a value of "${options[unknown]!.name}".`;
    }
    const key = keyOf(variant.values);
    if (combinations.has(key)) return `The variant "${label}" is there twice.`;
    combinations.add(key);
    if (variant.sku !== null) {
      if (variant.sku.length > MAX_SKU) return `SKUs are at most ${MAX_SKU} characters.`;
      const skuFault = textFault(variant.sku);
      if (skuFault) return `The SKU of "${label}" ${skuFault}.`;
    }
  }
  return undefined;
}

/** The variants of some products as the console shows them, in their grid's order. */
export async function adminVariantsOf(
  db: Kysely<Tables>,
  products: readonly { id: number; optionCount: number }[],
): Promise<Map<number, AdminVariant[]>> {
  const withOptions = products.filter((p) => p.optionCount > 0);
  const rows = await variantsOf(
    db,
    withOptions.map((p) => p.id),
  );
  const counts = new Map(withOptions.map((p) => [p.id, p.optionCount]));
  return new Map(
    [...rows].map(([productId, list]) => [
      productId,
      list.map((row) => ({
        id: row.id,
        values: variantValues(row, counts.get(productId) ?? 0),
        price: row.price === null ? null : Number(row.price),
        sku: row.sku,
        picture: row.picture,
        stock: row.stock === null ? null : Number(row.stock),
      })),
    ]),
  );
}

/** The fields of a variant compared for a change (the stock apart). */
function sameFields(a: VariantFields, b: VariantFields, position: number, at: number): boolean {
  return a.price === b.price && a.sku === b.sku && a.picture === b.picture && position === at;
}

/** The stock a save writes for a variant it keeps, or undefined when it leaves the stock be. */
function stockToWrite(wanted: VariantChange, stored: AdminVariant): number | null | undefined {
  const read = wanted.stockRead === undefined ? stored.stock : wanted.stockRead;
  if (wanted.stock === read) return undefined;
  // a count typed over one that orders have moved since is refused, never written
  const count = countEdit(
    stored.stock,
    wanted.stock,
    read,
    `stock of ${wanted.values.join(' / ')}`,
  );
  if ('kind' in count) throw new StaleWrite(count);
  return wanted.stock;
}

/**
 * Writes a product's variants as `wanted` in the caller's transaction: changed ones updated
 * in place (their stock only when the save changed it), new ones added, missing ones
 * removed; then the sum of their stock into the product's row. Answers whether anything
 * changed. On PostgreSQL the variants are locked first, in the order orders take them.
 */
export async function writeVariants(
  trx: Kysely<Tables>,
  productId: number,
  wanted: readonly VariantChange[],
  before: readonly AdminVariant[],
): Promise<boolean> {
  if (dialectOf(trx) === 'postgres' && before.length > 0) {
    await sql`select id from product_variants where product_id = ${productId}
      order by id for update`.execute(trx);
  }
  const stored = new Map(before.map((v, index) => [keyOf(v.values), { v, index }]));
  const kept = new Set<number>();
  let changed = false;
  for (const [position, variant] of wanted.entries()) {
    const found = stored.get(keyOf(variant.values));
    if (found) {
      kept.add(found.v.id);
      const stock = stockToWrite(variant, found.v);
      if (sameFields(variant, found.v, position, found.index) && stock === undefined) continue;
      await trx
        .updateTable('product_variants')
        .set({
          position,
          price: variant.price,
          sku: variant.sku,
          picture: variant.picture,
          ...(stock === undefined ? {} : { stock }),
        })
        .where('id', '=', found.v.id)
        .execute();
    } else {
      await trx
        .insertInto('product_variants')
        .values({
          product_id: productId,
          position,
          option1: variant.values[0] ?? '',
          option2: variant.values[1] ?? '',
          price: variant.price,
          sku: variant.sku,
          picture: variant.picture,
          stock: variant.stock,
        })
        .execute();
    }
    changed = true;
  }
  const gone = before.filter((v) => !kept.has(v.id)).map((v) => v.id);
  if (gone.length > 0) {
    await trx.deleteFrom('product_variants').where('id', 'in', gone).execute();
    changed = true;
  }
  if (wanted.length > 0) await syncProductStock(trx, productId);
  return changed;
}

/** The product's own stock: the sum of its variants', or null when one is not counted. */
export async function syncProductStock(trx: Kysely<Tables>, productId: number): Promise<void> {
  const rows = await trx
    .selectFrom('product_variants')
    .select('stock')
    .where('product_id', '=', productId)
    .execute();
  const stock = rows.length === 0 ? null : productStockOf(rows);
  await trx
    .updateTable('products')
    .set({ stock })
    .where('id', '=', productId)
    .where((eb) =>
      stock === null
        ? eb('stock', 'is not', null)
        : eb.or([eb('stock', 'is', null), eb('stock', '<>', stock)]),
    )
    .execute();
}

/**
 * Options with their names and values trimmed, as they are stored; a value left empty (a comma
 * typed last in the console) is none.
 */
export function trimmedOptions(options: readonly ProductOption[]): ProductOption[] {
  return options.map((o) => ({
    name: o.name.trim(),
    values: o.values.map((v) => v.trim()).filter((v) => v !== ''),
  }));
}
