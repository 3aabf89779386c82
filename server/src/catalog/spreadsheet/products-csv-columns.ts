/**
 * The catalog's spreadsheet: owners export the products to CSV, change them in a spreadsheet
 * and import the file back. These are the file's columns, which the export writes and the
 * import reads (the variant columns are in products-csv-variants.ts).
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../../db/schema.js';
import { type AdminProduct, listProducts, type ProductFields } from '../editing/products.js';
import { VARIANT_COLUMNS } from './products-csv-variants.js';

export type Field = Exclude<keyof ProductFields, 'categories' | 'options' | 'variants'>;

/** The file's product columns and their fields; the category columns follow the maker. */
export const COLUMNS = [
  ['name', 'name'],
  ['price', 'price'],
  ['description', 'description'],
  ['maker', 'vendorName'],
  ['on_sale', 'onSale'],
  ['stock', 'stock'],
] as const satisfies readonly (readonly [string, Field])[];

export const columnOf = Object.fromEntries(
  COLUMNS.map(([column, field]) => [field, column]),
) as Record<Field, string>;

/**
 * The categories a product is shown in: `category_ids` lists their ids (the main one first)
 * between ";", `category_places` its place in each, in the same order (empty: no place),
 * and `category_names` their names, for the owner who reads the sheet: the import takes
 * the categories from the ids and only checks that the names, when given, still match.
 */
export const CATEGORY_IDS = 'category_ids';
export const CATEGORY_PLACES = 'category_places';
export const CATEGORY_NAMES = 'category_names';
/** The columns of files written before a product could be in several categories. */
export const OLD_CATEGORY_ID = 'category_id';
export const OLD_CATEGORY_NAME = 'category';

/**
 * What the export read: the product's version (a change made in the console since refuses
 * the row) and its stock then. A stock cell still equal to `exported_stock` was not typed
 * and is not written, however many pieces orders took since.
 */
export const VERSION = 'version';
export const EXPORTED_STOCK = 'exported_stock';

/** The export's columns, in its order. */
export const CSV_COLUMNS = [
  'id',
  'name',
  'price',
  'description',
  'maker',
  CATEGORY_IDS,
  CATEGORY_PLACES,
  CATEGORY_NAMES,
  'on_sale',
  'stock',
  EXPORTED_STOCK,
  VERSION,
];

/** The export writes the variant columns after the product's. */
export const EXPORT_COLUMNS = [...CSV_COLUMNS, ...VARIANT_COLUMNS];

export const KNOWN_COLUMNS = [...EXPORT_COLUMNS, OLD_CATEGORY_ID, OLD_CATEGORY_NAME];

/**
 * Columns a file may leave out: rows without an id are new, names are a reminder, places
 * left out stay as they are, and an old file names one category in `category_id`.
 */
export const OPTIONAL_COLUMNS = new Set([
  'id',
  CATEGORY_IDS,
  CATEGORY_PLACES,
  CATEGORY_NAMES,
  EXPORTED_STOCK,
  VERSION,
  ...VARIANT_COLUMNS,
]);

/** Every product by id, a page at a time through the console's own list: what a sheet holds. */
export async function allProducts(db: Kysely<Tables>): Promise<AdminProduct[]> {
  const products: AdminProduct[] = [];
  const limit = 500;
  for (let offset = 0; ; offset += limit) {
    const { rows } = await listProducts(db, {}, { offset, limit });
    products.push(...rows);
    if (rows.length < limit) return products.sort((a, b) => a.id - b.id);
  }
}
