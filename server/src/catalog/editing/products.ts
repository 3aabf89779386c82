import { foldedWords } from '@tavoro/contract/text-fold';
import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import {
  lockRows,
  recordVersion,
  type StaleEdit,
  staleEdit,
  StaleWrite,
} from '../../admin/record-version.js';
import { type AuditEntry, recordChange, recordChanges } from '../../audit/audit-log.js';
import { NO_PLACE } from '../../db/columns.js';
import { INSERT_CHUNK, insertChunked } from '../../db/insert-chunked.js';
import type { ProductTable, Tables } from '../../db/schema.js';
import { escapeLike } from '../../http/input.js';
import { type ImageEntry, productImages } from '../product-images.js';
import { lowStockFrom, parseOptions, type ProductOption, productStockOf } from '../variants.js';
import {
  type AdminVariant,
  adminVariantsOf,
  type VariantChange,
  writeVariants,
} from './product-variants.js';

/** A category a product is shown in, and its place there. */
export interface CategoryPlace {
  categoryId: number;
  /** smallest first in that category's listings; null: no place set (after the placed ones, newest first) */
  position: number | null;
}

/** A product as the console edits it. */
export interface ProductFields {
  name: string;
  price: number;
  description: string;
  vendorName: string;
  /** the categories it is shown in, at least one: its main category first, the others by id */
  categories: CategoryPlace[];
  /** on sale; a product not on sale leaves the shop's lists, search and suggestions */
  onSale: boolean;
  /** pieces left to sell; null when the shop does not count them (with variants: their sum) */
  stock: number | null;
  /** up to two options; absent in a save: the options and variants stay as they are */
  options?: ProductOption[];
  /** one per combination of the options' values that the shop sells */
  variants?: VariantChange[];
}

export interface AdminProduct extends ProductFields {
  options: ProductOption[];
  variants: AdminVariant[];
  /** a counted stock (the product's, or a variant's) at or below the shop's low-stock threshold */
  lowStock: boolean;
  id: number;
  /** the main category, the one the app's product record names */
  categoryId: number;
  categoryName: string;
  /** the names of `categories`, in their order */
  categoryNames: string[];
  images: { thumb: string; medium: string }[];
  createdAt: string;
  updatedAt: string;
  /** the version of the fields people edit, which a save must name (stock is not among them) */
  version: string;
}

export interface ProductFilter {
  /** words matched without case or diacritics, against the name and the maker */
  q?: string;
  /** products shown in this category or one of its children */
  categoryId?: number;
  onSale?: boolean;
}

/**
 * The categories in the order they are stored and compared: the main one first, the others
 * by id, each once.
 */
export function orderedCategories(categories: readonly CategoryPlace[]): CategoryPlace[] {
  const [main, ...others] = categories;
  if (!main) return [];
  const rest = others
    .filter(
      (c, index) =>
        c.categoryId !== main.categoryId &&
        others.findIndex((o) => o.categoryId === c.categoryId) === index,
    )
    .sort((a, b) => a.categoryId - b.categoryId);
  return [main, ...rest].map(({ categoryId, position }) => ({ categoryId, position }));
}

type Row = Selectable<ProductTable>;

/** The categories of some products, each list in its stored order, and every category's name. */
async function categoriesOf(
  db: Kysely<Tables>,
  rows: readonly Row[],
): Promise<{ places: Map<number, CategoryPlace[]>; names: Map<number, string> }> {
  const places = new Map<number, CategoryPlace[]>();
  if (rows.length === 0) return { places, names: new Map() };
  const [memberships, categories] = await Promise.all([
    db
      .selectFrom('product_categories')
      .select(['product_id', 'category_id', 'position'])
      .where(
        'product_id',
        'in',
        rows.map((row) => row.id),
      )
      .execute(),
    db.selectFrom('categories').select(['id', 'name']).execute(),
  ]);
  const byProduct = new Map<number, CategoryPlace[]>();
  for (const m of memberships) {
    const list = byProduct.get(m.product_id) ?? [];
    list.push({
      categoryId: m.category_id,
      position: m.position === NO_PLACE ? null : m.position,
    });
    byProduct.set(m.product_id, list);
  }
  for (const row of rows) {
    const list = byProduct.get(row.id) ?? [];
    const main = list.find((c) => c.categoryId === row.category_id) ?? {
      categoryId: row.category_id,
      position: null,
    };
    places.set(row.id, orderedCategories([main, ...list]));
  }
  return { places, names: new Map(categories.map((c) => [c.id, c.name])) };
}

async function toProducts(db: Kysely<Tables>, rows: readonly Row[]): Promise<AdminProduct[]> {
  const options = new Map(rows.map((row) => [row.id, parseOptions(row.options)]));
  const [{ places, names }, variants, threshold] = await Promise.all([
    categoriesOf(db, rows),
    adminVariantsOf(
      db,
      rows.map((row) => ({ id: row.id, optionCount: options.get(row.id)!.length })),
    ),
    lowStockFrom(db),
  ]);
  return rows.map((row) => {
    const categories = places.get(row.id)!;
    const own = variants.get(row.id) ?? [];
    const counted = (own.length > 0 ? own.map((v) => v.stock) : [row.stock]).filter(
      (stock): stock is number => stock !== null,
    );
    const product = {
      id: row.id,
      name: row.name,
      price: Number(row.price),
      description: row.description,
      vendorName: row.vendor_name,
      categories,
      categoryId: row.category_id,
      categoryName: names.get(row.category_id) ?? '',
      categoryNames: categories.map((c) => names.get(c.categoryId) ?? ''),
      onSale: row.status === 'active',
      stock: row.stock,
      options: options.get(row.id)!,
      variants: own,
      lowStock: counted.some((stock) => stock <= threshold),
      images: JSON.parse(row.images) as AdminProduct['images'],
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    return { ...product, version: productVersion(product) };
  });
}

/**
 * The version of a product's edited fields: everything but the stock, which orders move
 * (its own and its variants').
 */
export function productVersion(product: ProductFields): string {
  const { name, price, description, vendorName, categories, onSale, options } = product;
  const variants = (product.variants ?? []).map(({ values, price, sku, picture }) => ({
    values,
    price,
    sku,
    picture,
  }));
  return recordVersion({
    name,
    price,
    description,
    vendorName,
    categories,
    onSale,
    options: options ?? [],
    variants,
  });
}

/** The product's own fields, as a save compares and the audit log records them. */
function ownFieldsOf(fields: ProductFields): ProductFields {
  const { name, price, description, vendorName, categories, onSale, stock } = fields;
  return { name, price, description, vendorName, categories, onSale, stock };
}

function fieldsOf(product: AdminProduct): ProductFields {
  const variants = product.variants.map(({ id: _id, ...fields }) => fields);
  return { ...ownFieldsOf(product), options: product.options, variants };
}

function hasVariants(fields: ProductFields): boolean {
  return (fields.options?.length ?? 0) > 0;
}

/** Search columns of a product, derived from its name and maker. */
export function searchColumns(
  name: string,
  vendor: string,
): { search_name: string; search_words: string } {
  const nameWords = foldedWords(name);
  return {
    search_name: nameWords.join(' '),
    search_words: [...nameWords, ...foldedWords(vendor)].join(' '),
  };
}

/** The stored columns of a product's fields, the search columns derived from them. */
export function productColumns(fields: ProductFields) {
  return {
    name: fields.name,
    price: fields.price,
    description: fields.description,
    vendor_name: fields.vendorName,
    category_id: fields.categories[0]!.categoryId,
    status: fields.onSale ? ('active' as const) : ('inactive' as const),
    // A product with variants keeps their sum (see product-variants.ts).
    stock: hasVariants(fields) ? productStockOf(fields.variants ?? []) : fields.stock,
    ...(fields.options === undefined ? {} : { options: JSON.stringify(fields.options) }),
    ...searchColumns(fields.name, fields.vendorName),
  };
}

/** One page of the catalog, newest first, and how many products match in all. */
export async function listProducts(
  db: Kysely<Tables>,
  filter: ProductFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: AdminProduct[]; total: number }> {
  let query = db.selectFrom('products');
  for (const word of foldedWords(filter.q ?? '')) {
    // search_words holds the folded words of the name and maker, as the shop's search reads them.
    query = query.where('products.search_words', 'like', `%${escapeLike(word)}%`);
  }
  if (filter.categoryId !== undefined) {
    const id = filter.categoryId;
    query = query.where('products.id', 'in', (eb) =>
      eb
        .selectFrom('product_categories')
        .select('product_categories.product_id')
        .where((m) =>
          m.or([
            m('product_categories.category_id', '=', id),
            m(
              'product_categories.category_id',
              'in',
              m.selectFrom('categories').select('id').where('parent_id', '=', id),
            ),
          ]),
        ),
    );
  }
  if (filter.onSale !== undefined) {
    query = query.where('products.status', '=', filter.onSale ? 'active' : 'inactive');
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll('products')
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: await toProducts(db, rows), total: Number(count.n) };
}

export async function findProduct(
  db: Kysely<Tables>,
  id: number,
): Promise<AdminProduct | undefined> {
  const row = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  return row && (await toProducts(db, [row]))[0];
}

/** The ids among `ids` that name no category. */
export async function unknownCategories(db: Kysely<Tables>, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const known = new Set(
    (await db.selectFrom('categories').select('id').where('id', 'in', ids).execute()).map(
      (row) => row.id,
    ),
  );
  return ids.filter((id) => !known.has(id));
}

/** A product to write: its fields, and the moment it was made. */
export interface NewProduct {
  fields: ProductFields;
  createdAt: string;
  /** The seed names its own ids; the console leaves them to the database. */
  id?: number;
  /** The pictures' paths, when not the ones the product's id names. */
  images?: ImageEntry[];
}

async function insertMemberships(
  trx: Kysely<Tables>,
  rows: { productId: number; createdAt: string; categories: CategoryPlace[] }[],
): Promise<void> {
  await insertChunked(
    trx,
    'product_categories',
    rows.flatMap(({ productId, createdAt, categories }) =>
      // The first is the main category (productColumns).
      orderedCategories(categories).map((c, index) => ({
        product_id: productId,
        category_id: c.categoryId,
        position: c.position ?? NO_PLACE,
        created_at: createdAt,
        is_main: index === 0 ? (1 as const) : (0 as const),
      })),
    ),
  );
}

/** Gives products stored without picture paths the ones their new ids name, in one statement. */
async function setNumberedImages(trx: Kysely<Tables>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const paths = sql.join(
    ids.map((id) => sql`when ${id} then ${JSON.stringify(productImages(id))}`),
    sql` `,
  );
  await trx
    .updateTable('products')
    .set({ images: sql<string>`case id ${paths} end` })
    .where('id', 'in', ids)
    .execute();
}

/**
 * Writes new products: their columns (search words and stock among them) and the categories
 * they are shown in, a few hundred rows a statement. The console adds products through it
 * and the seed its whole catalog. Answers the ids, in the order given; give every product an
 * id or none. Call it inside a transaction.
 */
export async function insertProducts(
  trx: Transaction<Tables>,
  products: readonly NewProduct[],
): Promise<number[]> {
  const named = products.filter((p) => p.id !== undefined).length;
  if (named !== 0 && named !== products.length) {
    throw new Error('insertProducts: give every product an id, or none');
  }
  const ids: number[] = [];
  for (let first = 0; first < products.length; first += INSERT_CHUNK) {
    const chunk = products.slice(first, first + INSERT_CHUNK);
    const inserted = await trx
      .insertInto('products')
      .values(
        chunk.map((p) => ({
          ...(p.id === undefined ? {} : { id: p.id }),
          ...productColumns(p.fields),
          // Every row names every column: a statement of many rows has no defaults on SQLite.
          options: JSON.stringify(p.fields.options ?? []),
          // A numbered product's picture paths name its id, known once it is stored.
          images: JSON.stringify(p.images ?? (p.id === undefined ? [] : productImages(p.id))),
          created_at: p.createdAt,
          updated_at: p.createdAt,
        })),
      )
      .returning('id')
      .execute();
    const chunkIds = inserted.map((row) => row.id);
    await setNumberedImages(
      trx,
      chunkIds.filter((_, index) => chunk[index]!.id === undefined && !chunk[index]!.images),
    );
    ids.push(...chunkIds);
  }
  await insertMemberships(
    trx,
    ids.map((productId, index) => ({
      productId,
      createdAt: products[index]!.createdAt,
      categories: products[index]!.fields.categories,
    })),
  );
  await insertChunked(
    trx,
    'product_variants',
    ids.flatMap((productId, index) => {
      const fields = products[index]!.fields;
      if (!hasVariants(fields)) return [];
      return (fields.variants ?? []).map((v, position) => ({
        product_id: productId,
        position,
        option1: v.values[0] ?? '',
        option2: v.values[1] ?? '',
        price: v.price,
        sku: v.sku,
        picture: v.picture,
        stock: v.stock,
      }));
    }),
  );
  return ids;
}

/**
 * Adds products and audits each, a few statements for hundreds of them (an import's new
 * rows); answers their ids in the order given. Call it inside a transaction.
 */
export async function addProducts(
  trx: Transaction<Tables>,
  fields: readonly ProductFields[],
  actor: string,
  now = new Date(),
): Promise<number[]> {
  const createdAt = now.toISOString();
  const ids = await insertProducts(
    trx,
    fields.map((f) => ({ fields: f, createdAt })),
  );
  await recordChanges(
    trx,
    ids.map((id, index) => ({
      actor,
      action: 'create',
      entity: 'product',
      entityId: id,
      before: null,
      after: fields[index],
    })),
    now,
  );
  return ids;
}

/** Adds a product and audits it; the answer is the product as stored. */
export async function createProduct(
  db: Kysely<Tables>,
  fields: ProductFields,
  actor: string,
  now = new Date(),
): Promise<AdminProduct> {
  return db.transaction().execute(async (trx) => {
    const [id] = await addProducts(trx, [fields], actor, now);
    return (await findProduct(trx, id!))!;
  });
}

/**
 * Writes a change of a product read as `before` in the same transaction, and answers its
 * audit entry, or undefined when nothing changed. An import audits its changes together.
 */
export async function writeProductChange(
  trx: Transaction<Tables>,
  before: AdminProduct,
  fields: ProductFields,
  actor: string,
  now: Date,
): Promise<AuditEntry | undefined> {
  const old = fieldsOf(before);
  // A save without options leaves the options and variants as they are.
  const wanted: ProductFields =
    fields.options === undefined
      ? { ...fields, options: old.options, variants: old.variants }
      : { ...fields, variants: hasVariants(fields) ? (fields.variants ?? []) : [] };
  const ownChanged =
    JSON.stringify(ownFieldsOf(old)) !==
      JSON.stringify(
        ownFieldsOf({ ...wanted, stock: hasVariants(wanted) ? old.stock : wanted.stock }),
      ) || JSON.stringify(old.options) !== JSON.stringify(wanted.options);
  if (ownChanged) {
    // Only the columns that changed are written: above all, a stock the owner left alone is
    // never set back to what was read, while orders keep taking pieces.
    const { stock, ...columns } = productColumns(wanted);
    const { stock: oldStock, ...oldColumns } = productColumns(old);
    const changed = Object.fromEntries(
      Object.entries(columns).filter(
        ([key, value]) => oldColumns[key as keyof typeof oldColumns] !== value,
      ),
    );
    const newStock = !hasVariants(wanted) && stock !== oldStock;
    let update = trx
      .updateTable('products')
      .set({ ...changed, ...(newStock ? { stock } : {}), updated_at: now.toISOString() })
      .where('id', '=', before.id)
      // every change people make moves updated_at (orders taking stock do not)
      .where('updated_at', '=', before.updatedAt);
    // A new count replaces the one read, and only while it is still the stored one.
    if (newStock) update = update.where('stock', 'is not distinct from', oldStock);
    const written = await update.executeTakeFirst();
    if (Number(written.numUpdatedRows) === 0) throw new StaleWrite(staleEdit('product'));
  }
  const variantsChanged = await writeVariants(
    trx,
    before.id,
    wanted.variants ?? [],
    before.variants,
  );
  if (!ownChanged && !variantsChanged) return undefined;
  if (!ownChanged) {
    const touched = await trx
      .updateTable('products')
      .set({ updated_at: now.toISOString() })
      .where('id', '=', before.id)
      .where('updated_at', '=', before.updatedAt)
      .executeTakeFirst();
    if (Number(touched.numUpdatedRows) === 0) throw new StaleWrite(staleEdit('product'));
  }
  // Only a change of categories rewrites them, so that the listings' answers stay kept.
  if (JSON.stringify(old.categories) !== JSON.stringify(orderedCategories(fields.categories))) {
    await trx.deleteFrom('product_categories').where('product_id', '=', before.id).execute();
    await insertMemberships(trx, [
      { productId: before.id, createdAt: before.createdAt, categories: fields.categories },
    ]);
  }
  return {
    actor,
    action: 'update',
    entity: 'product',
    entityId: before.id,
    before: old,
    after: { ...wanted, variants: (wanted.variants ?? []).map(({ stockRead: _read, ...v }) => v) },
  };
}

/** What a save of a product sent: the version it was read at and the fields changed. */
export interface ProductEdit {
  /** none: a write of the shop's own (a test, a tool), made on the product as it is */
  version?: string;
  /** the new fields, from the stored ones and the changes sent; a fault refuses the save */
  merge: (
    before: AdminProduct,
    trx: Transaction<Tables>,
  ) => Promise<{ fields: ProductFields } | { fault: string } | StaleEdit>;
}

/** An edit that writes these fields whole. */
export const wholeFields = (fields: ProductFields): ProductEdit => ({
  merge: () => Promise.resolve({ fields }),
});

export type ProductSave =
  | { kind: 'saved'; product: AdminProduct }
  | { kind: 'not_found' }
  | { kind: 'fault'; error: string }
  | StaleEdit;

/**
 * Changes a product read at `edit.version` and audits what changed. The row is held for
 * the transaction, so the check and the write see the same product.
 */
export async function updateProduct(
  db: Kysely<Tables>,
  id: number,
  edit: ProductEdit,
  actor: string,
  now = new Date(),
): Promise<ProductSave> {
  try {
    return await db.transaction().execute(async (trx): Promise<ProductSave> => {
      await lockRows(trx, 'products', [id]);
      const before = await findProduct(trx, id);
      if (!before) return { kind: 'not_found' };
      if (edit.version !== undefined && before.version !== edit.version) {
        return staleEdit('product');
      }
      const merged = await edit.merge(before, trx);
      if ('kind' in merged) return merged;
      if ('fault' in merged) return { kind: 'fault', error: merged.fault };
      const change = await writeProductChange(trx, before, merged.fields, actor, now);
      if (!change) return { kind: 'saved', product: before };
      await recordChange(trx, change, now);
      return { kind: 'saved', product: (await findProduct(trx, id))! };
    });
  } catch (error) {
    if (error instanceof StaleWrite) return error.stale;
    throw error;
  }
}
