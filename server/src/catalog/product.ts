/*
 * Turns product rows into the product records that the API sends. The repository selects
 * PRODUCT_COLUMNS, uses `hasOptions` to find the rows whose variants it must load, and hands those
 * facts with each row to `toProduct`.
 */
import type { Product } from '@tavoro/contract/catalog-records';
import type { Selectable } from 'kysely';

import type { ProductTable } from '../db/schema.js';
import type { ImageEntry } from './product-images.js';
import {
  DEFAULT_LOW_STOCK_FROM,
  parseOptions,
  piecesLeft,
  toCatalogVariant,
  type VariantRow,
} from './variants.js';

export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'price',
  'vendor_name',
  'description',
  'status',
  'category_id',
  'images',
  'created_at',
  'updated_at',
  'stock',
  'options',
] as const;

/**
 * Follows the column list by type. `leadingProducts` writes the same columns by hand in raw SQL,
 * which the compiler cannot check, so a new column must be added there too.
 */
export type ProductRow = Pick<Selectable<ProductTable>, (typeof PRODUCT_COLUMNS)[number]>;

/** What the product record tells beside its row: its variants, and the low-stock threshold. */
export interface ProductFacts {
  variants: ReadonlyMap<number, VariantRow[]>;
  lowStockFrom: number;
}

const NO_FACTS: ProductFacts = { variants: new Map(), lowStockFrom: DEFAULT_LOW_STOCK_FROM };

/**
 * Malformed JSON, or JSON that is not an array, gives no images instead of failing the whole list.
 */
function parseImages(text: string): ImageEntry[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ImageEntry[]) : [];
  } catch {
    return [];
  }
}

export function toProduct(row: ProductRow, facts: ProductFacts = NO_FACTS): Product {
  const images = parseImages(row.images);
  const options = parseOptions(row.options);
  const variants = options.length > 0 ? facts.variants.get(row.id) : undefined;
  // With variants the threshold is applied to each of them instead, so the product carries no
  // count of its own.
  const left = variants ? undefined : piecesLeft(row.stock, facts.lowStockFrom);
  // A null stock is never sold out; 0 or less is, and 3 is not.
  const product: Product = {
    id: row.id,
    name: row.name,
    price: row.price,
    images,
    vendor_name: row.vendor_name,
    description: row.description,
    status: row.status,
    category: row.category_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    sold_out: row.stock !== null && row.stock <= 0,
  };
  if (left !== undefined) product.left = left;
  // Options are sent only together with variants.
  if (variants && variants.length > 0) {
    product.options = options;
    product.variants = variants.map((v) =>
      toCatalogVariant(v, options.length, row.price, images, facts.lowStockFrom),
    );
  }
  return product;
}

/** Whether the row's product has options, whose variants its record lists. */
export function hasOptions(row: Pick<ProductRow, 'options'>): boolean {
  // The comparison spares parsing for the plain empty list.
  return row.options !== '[]' && parseOptions(row.options).length > 0;
}
