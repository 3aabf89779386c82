/*
 * Defines how a product looks in the database and in the API, and turns one into the other.
 * Queries select the listed columns, `toProduct` maps each row to a `Product`, and the JSON
 * schemas describe that result to the routes.
 */
import type { Selectable } from 'kysely';

import type { ProductTable } from '../db/schema.js';
import type { ImageEntry } from './product-images.js';

/**
 * The row type is derived from this list, so a column added here reaches both the type and the
 * queries built from it. `leadingProducts` in the repository spells its columns out by hand and
 * must be changed along with it.
 */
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
] as const;

export type ProductRow = Pick<Selectable<ProductTable>, (typeof PRODUCT_COLUMNS)[number]>;

export interface Product {
  id: number;
  name: string;
  price: number;
  images: ImageEntry[];
  vendor_name: string;
  description: string;
  status: string;
  category: number;
  created_at: string;
  updated_at: string;
  /** No piece left to sell: the app shows it sold out and keeps it out of the bag. */
  sold_out: boolean;
}

export const imageEntrySchema = {
  type: 'object',
  properties: { thumb: { type: 'string' }, medium: { type: 'string' } },
  required: ['thumb', 'medium'],
} as const;

/**
 * Fastify serializes by this schema and leaves out properties it doesn't name, so a new `Product`
 * field must be added here too.
 */
export const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    price: { type: 'number' },
    images: { type: 'array', items: imageEntrySchema },
    vendor_name: { type: 'string' },
    description: { type: 'string' },
    status: { type: 'string' },
    category: { type: 'number' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    sold_out: { type: 'boolean' },
  },
  required: ['id', 'name', 'price', 'images', 'vendor_name', 'description', 'status'],
} as const;

export const productListSchema = { type: 'array', items: productSchema } as const;

/**
 * Text that is not JSON, or JSON that is not an array such as `{}`, gives no images instead of
 * failing the whole list.
 */
function parseImages(text: string): ImageEntry[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ImageEntry[]) : [];
  } catch {
    return [];
  }
}

/**
 * A null stock means no count is kept and the product stays on sale: null and 3 give `sold_out`
 * false, 0 gives true.
 */
export function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    images: parseImages(row.images),
    vendor_name: row.vendor_name,
    description: row.description,
    status: row.status,
    category: row.category_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    sold_out: row.stock !== null && row.stock <= 0,
  };
}
