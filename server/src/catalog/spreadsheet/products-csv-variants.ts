import type { VariantChange } from '../editing/product-variants.js';
import type { AdminProduct, ProductFields } from '../editing/products.js';
import type { ProductOption } from '../variants.js';

// A product with options takes one row of the spreadsheet per variant: the product's columns
// repeated, its `stock` the variant's, and the variant's own columns beside them. Rows of one
// product follow each other. A file without these columns leaves options and variants as they are.

export const OPTION1_NAME = 'option1_name';
export const OPTION1_VALUE = 'option1_value';
export const OPTION2_NAME = 'option2_name';
export const OPTION2_VALUE = 'option2_value';
export const VARIANT_PRICE = 'variant_price';
export const SKU = 'sku';
export const VARIANT_PICTURE = 'variant_picture';

/** The variant columns, in the export's order, after the product's. */
export const VARIANT_COLUMNS = [
  OPTION1_NAME,
  OPTION1_VALUE,
  OPTION2_NAME,
  OPTION2_VALUE,
  VARIANT_PRICE,
  SKU,
  VARIANT_PICTURE,
];

/** One row's variant: the options it names with its values, and its own columns. */
export interface VariantCells {
  names: string[];
  values: string[];
  price: number | null;
  sku: string | null;
  picture: number | null;
}

/** The variant cells of a product's rows: one set per variant, none for a product without options. */
export function variantCellRows(
  product: AdminProduct,
): { stock: number | null; cells: string[] }[] {
  if (product.options.length === 0 || product.variants.length === 0) {
    return [{ stock: product.stock, cells: VARIANT_COLUMNS.map(() => '') }];
  }
  const [first, second] = product.options;
  return product.variants.map((v) => ({
    stock: v.stock,
    cells: [
      first?.name ?? '',
      v.values[0] ?? '',
      second?.name ?? '',
      v.values[1] ?? '',
      v.price === null ? '' : String(v.price),
      v.sku === null ? '' : v.sku,
      v.picture === null ? '' : String(v.picture + 1),
    ],
  }));
}

const WHOLE = /^\d{1,10}$/;

/**
 * Reads a row's variant cells: null for a row that names no option, else its variant, or
 * the faults by column.
 */
export function readVariantCells(
  cell: (column: string) => string,
): VariantCells | null | { faults: [string, string][] } {
  const text = (column: string) => cell(column).trim();
  const names = [text(OPTION1_NAME), text(OPTION2_NAME)];
  const values = [text(OPTION1_VALUE), text(OPTION2_VALUE)];
  const own = [VARIANT_PRICE, SKU, VARIANT_PICTURE].some((c) => cell(c).trim() !== '');
  if (names.every((n) => n === '') && values.every((v) => v === '')) {
    return own
      ? { faults: [[OPTION1_NAME, 'A row with a variant price, SKU or picture names its option.']] }
      : null;
  }
  const faults: [string, string][] = [];
  if (names[0] === '') faults.push([OPTION1_NAME, 'The first option needs a name (such as Size).']);
  names.forEach((name, i) => {
    const valueColumn = i === 0 ? OPTION1_VALUE : OPTION2_VALUE;
    if (name !== '' && values[i] === '') faults.push([valueColumn, `The ${valueColumn} is empty.`]);
    if (name === '' && values[i] !== '') {
      faults.push([i === 0 ? OPTION1_NAME : OPTION2_NAME, 'A value needs its option’s name.']);
    }
  });
  const price = cell(VARIANT_PRICE).trim();
  if (price !== '' && !WHOLE.test(price)) {
    faults.push([
      VARIANT_PRICE,
      `The ${VARIANT_PRICE} must be a whole number (digits only), or empty for the product’s price.`,
    ]);
  }
  const picture = cell(VARIANT_PICTURE).trim();
  if (picture !== '' && (!WHOLE.test(picture) || Number(picture) < 1)) {
    faults.push([
      VARIANT_PICTURE,
      `The ${VARIANT_PICTURE} must be the picture’s number (1 for the first), or empty.`,
    ]);
  }
  if (faults.length > 0) return { faults };
  const count = names[1] === '' ? 1 : 2;
  const sku = text(SKU);
  return {
    names: names.slice(0, count),
    values: values.slice(0, count),
    price: price === '' ? null : Number(price),
    sku: sku === '' ? null : sku,
    picture: picture === '' ? null : Number(picture) - 1,
  };
}

/** A product's fields with the variant of one more of its rows, or why the row does not fit. */
export function withVariantRow(
  fields: ProductFields,
  variant: VariantCells,
  stock: number | null,
  /** the variant's stock when the file was exported, when the file says */
  exported?: number | null,
): ProductFields | string {
  const options: ProductOption[] = fields.options ?? [];
  if (
    options.length > 0 &&
    options.map((o) => o.name).join('\u0000') !== variant.names.join('\u0000')
  ) {
    return 'The rows of one product name the same options.';
  }
  const nextOptions =
    options.length > 0
      ? options.map((o, i) => ({
          name: o.name,
          values: o.values.includes(variant.values[i]!)
            ? o.values
            : [...o.values, variant.values[i]!],
        }))
      : variant.names.map((name, i) => ({ name, values: [variant.values[i]!] }));
  const row: VariantChange = {
    values: variant.values,
    price: variant.price,
    sku: variant.sku,
    picture: variant.picture,
    stock,
    ...(exported === undefined ? {} : { stockRead: exported }),
  };
  return { ...fields, options: nextOptions, variants: [...(fields.variants ?? []), row] };
}

/** The product's fields but its stock, to tell whether two rows describe the same product. */
export function productKey(fields: ProductFields): string {
  const { options: _o, variants: _v, stock: _s, ...own } = fields;
  return JSON.stringify(own);
}

/** Whether the options or variants of a save differ from the product's. */
export function variantsChanged(before: AdminProduct, fields: ProductFields): boolean {
  if (fields.options === undefined) return false;
  const shown = (variants: readonly VariantChange[]) =>
    JSON.stringify(variants.map((v) => [v.values, v.price, v.sku, v.picture, v.stock]));
  return (
    JSON.stringify(before.options) !== JSON.stringify(fields.options) ||
    shown(before.variants) !== shown(fields.variants ?? [])
  );
}
