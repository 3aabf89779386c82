import type { Kysely, Selectable, Transaction } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import { foldedWords } from '../catalog/fold.js';
import { productImages } from '../catalog/product-images.js';
import type { ProductTable, Tables } from '../db/schema.js';
import { escapeLike } from '../input.js';

/** A product as the console edits it. */
export interface ProductFields {
  name: string;
  price: number;
  description: string;
  vendorName: string;
  categoryId: number;
  /** on sale; a product not on sale leaves the shop's lists, search and suggestions */
  onSale: boolean;
  /** pieces left to sell; null when the shop does not count them */
  stock: number | null;
}

export interface AdminProduct extends ProductFields {
  id: number;
  categoryName: string;
  images: { thumb: string; medium: string }[];
  createdAt: string;
  updatedAt: string;
}

export interface ProductFilter {
  /** words matched without case or diacritics, against the name and the maker */
  q?: string;
  categoryId?: number;
  onSale?: boolean;
}

type Row = Selectable<ProductTable> & { category_name: string };

function toProduct(row: Row): AdminProduct {
  return {
    id: row.id,
    name: row.name,
    price: Number(row.price),
    description: row.description,
    vendorName: row.vendor_name,
    categoryId: row.category_id,
    categoryName: row.category_name,
    onSale: row.status === 'active',
    stock: row.stock,
    images: JSON.parse(row.images) as AdminProduct['images'],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function fieldsOf(product: AdminProduct): ProductFields {
  const { name, price, description, vendorName, categoryId, onSale, stock } = product;
  return { name, price, description, vendorName, categoryId, onSale, stock };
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
    category_id: fields.categoryId,
    status: fields.onSale ? ('active' as const) : ('inactive' as const),
    stock: fields.stock,
    ...searchColumns(fields.name, fields.vendorName),
  };
}

function selectProducts(db: Kysely<Tables>) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .select('categories.name as category_name');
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
    query = query.where((eb) =>
      eb.or([
        eb('products.category_id', '=', id),
        eb(
          'products.category_id',
          'in',
          eb.selectFrom('categories').select('id').where('parent_id', '=', id),
        ),
      ]),
    );
  }
  if (filter.onSale !== undefined) {
    query = query.where('products.status', '=', filter.onSale ? 'active' : 'inactive');
  }
  const [rows, count] = await Promise.all([
    query
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name')
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toProduct), total: Number(count.n) };
}

export async function findProduct(
  db: Kysely<Tables>,
  id: number,
): Promise<AdminProduct | undefined> {
  const row = await selectProducts(db).where('products.id', '=', id).executeTakeFirst();
  return row && toProduct(row);
}

export async function categoryExists(db: Kysely<Tables>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Runs `work` in the caller's transaction when given one (an import writes many products at once). */
function inTransaction<T>(
  db: Kysely<Tables>,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Tables>) : db.transaction().execute(work);
}

/** Adds a product and audits it; the answer is the product as stored. */
export async function createProduct(
  db: Kysely<Tables>,
  fields: ProductFields,
  actor: string,
  now = new Date(),
): Promise<AdminProduct> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const { id } = await trx
      .insertInto('products')
      .values({ ...productColumns(fields), images: '[]', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The picture addresses name the product's id, known once it is stored.
    await trx
      .updateTable('products')
      .set({ images: JSON.stringify(productImages(id)) })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      { actor, action: 'create', entity: 'product', entityId: id, before: null, after: fields },
      now,
    );
    return (await findProduct(trx, id))!;
  });
}

/** Changes a product and audits what changed; undefined when there is no such product. */
export async function updateProduct(
  db: Kysely<Tables>,
  id: number,
  fields: ProductFields,
  actor: string,
  now = new Date(),
): Promise<AdminProduct | undefined> {
  return inTransaction(db, async (trx) => {
    const before = await findProduct(trx, id);
    if (!before) return undefined;
    const old = fieldsOf(before);
    if (JSON.stringify(old) === JSON.stringify(fields)) return before;
    await trx
      .updateTable('products')
      .set({ ...productColumns(fields), updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      { actor, action: 'update', entity: 'product', entityId: id, before: old, after: fields },
      now,
    );
    return findProduct(trx, id);
  });
}
