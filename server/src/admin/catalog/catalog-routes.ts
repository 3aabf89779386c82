import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { versionProperty } from '@tavoro/contract/record-version';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';

import {
  createCategory,
  findCategory,
  listCategories,
  removeCategory,
  updateCategory,
} from '../../catalog/editing/categories.js';
import {
  MAX_OPTION_TEXT,
  MAX_SKU,
  MAX_VARIANT_STOCK,
  trimmedOptions,
  variantsFault,
} from '../../catalog/editing/product-variants.js';
import {
  type AdminProduct,
  createProduct,
  findProduct,
  listProducts,
  orderedCategories,
  type ProductFields,
  unknownCategories,
  updateProduct,
} from '../../catalog/editing/products.js';
import { MAX_OPTION_VALUES, MAX_OPTIONS, MAX_VARIANTS } from '../../catalog/variants.js';
import type { Database } from '../../db/database.js';
import type { Tables } from '../../db/schema.js';
import { parseId, textFault } from '../../http/input.js';
import { signedInAs } from '../accounts/access.js';
import { changedFields, countEdit, sendStale, type StaleEdit } from '../record-version.js';

/**
 * A whole number or null, as one JSON Schema type list: the schemas' type coercion would
 * turn a null into 0 (or a 0 into null) if the two were branches of a union.
 */
function nullableInteger(bounds: { minimum: number; maximum?: number }) {
  return Type.Unsafe<number | null>({ type: ['integer', 'null'], ...bounds });
}

/** The categories one product may be shown in. */
export const MAX_CATEGORIES = 20;
/** The largest place an owner sets for a product in a category. */
export const MAX_PLACE = 100_000;

export const productSchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    price: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    description: Type.String({ maxLength: 10_000 }),
    vendorName: Type.String({ maxLength: 200 }),
    /** the categories it is shown in, the main one first */
    categories: Type.Optional(
      Type.Array(
        Type.Object({
          categoryId: Type.Integer({ minimum: 1 }),
          position: Type.Optional(nullableInteger({ minimum: 0, maximum: MAX_PLACE })),
        }),
        // An empty list is refused with the shop's own words, by categoriesFault.
        { maxItems: MAX_CATEGORIES },
      ),
    ),
    /** a product in one category: the form of clients that know one category per product */
    categoryId: Type.Optional(Type.Integer({ minimum: 1 })),
    onSale: Type.Boolean(),
    stock: Type.Optional(nullableInteger({ minimum: 0, maximum: 1_000_000 })),
    /** absent: the options and variants stay as they are */
    options: Type.Optional(
      Type.Array(
        Type.Object({
          name: Type.String({ maxLength: MAX_OPTION_TEXT }),
          values: Type.Array(Type.String({ maxLength: MAX_OPTION_TEXT }), {
            maxItems: MAX_OPTION_VALUES,
          }),
        }),
        { maxItems: MAX_OPTIONS },
      ),
    ),
    variants: Type.Optional(
      Type.Array(
        Type.Object(
          {
            values: Type.Array(Type.String({ maxLength: MAX_OPTION_TEXT }), {
              maxItems: MAX_OPTIONS,
            }),
            price: Type.Optional(nullableInteger({ minimum: 0, maximum: 1_000_000_000 })),
            sku: Type.Optional(
              Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: MAX_SKU }),
            ),
            picture: Type.Optional(nullableInteger({ minimum: 0, maximum: 100 })),
            stock: Type.Optional(nullableInteger({ minimum: 0, maximum: MAX_VARIANT_STOCK })),
            /** the stock the form showed: a save that left it so does not write it */
            stockRead: Type.Optional(nullableInteger({ minimum: 0 })),
          },
          { additionalProperties: true },
        ),
        { maxItems: MAX_VARIANTS },
      ),
    ),
  },
  // the console sends the record back whole
  { additionalProperties: true },
);

/**
 * A save of a product: the version it was read at and the fields the owner changed (the
 * console sends only those); a new stock count goes with the count it replaces.
 */
export const productEditSchema = Type.Object(
  {
    ...Type.Partial(productSchema).properties,
    version: versionProperty,
    stockWas: Type.Optional(nullableInteger({ minimum: 0, maximum: 1_000_000 })),
  },
  { additionalProperties: true },
);

const categorySchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    parentId: nullableInteger({ minimum: 1 }),
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
  },
  { additionalProperties: true },
);

const categoryEditSchema = Type.Object(
  { ...Type.Partial(categorySchema).properties, version: versionProperty },
  { additionalProperties: true },
);

const listQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 200 })),
    categoryId: Type.Optional(Type.Integer({ minimum: 1 })),
    onSale: Type.Optional(Type.Boolean()),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });

export type ProductBody = Omit<ProductFields, 'stock' | 'categories' | 'variants'> & {
  stock?: number | null;
  variants?: {
    values: string[];
    price?: number | null;
    sku?: string | null;
    picture?: number | null;
    stock?: number | null;
    stockRead?: number | null;
  }[];
  categories?: { categoryId: number; position?: number | null }[];
  categoryId?: number;
};

/**
 * The stored fields of a product form's body: texts trimmed, an absent stock not counted,
 * the categories in their stored order (a lone `categoryId` is the one category).
 */
export function pick(body: ProductBody): ProductFields {
  const categories =
    body.categories ?? (body.categoryId === undefined ? [] : [{ categoryId: body.categoryId }]);
  return {
    name: body.name.trim(),
    price: body.price,
    description: body.description,
    vendorName: body.vendorName.trim(),
    categories: orderedCategories(
      categories.map((c) => ({ categoryId: c.categoryId, position: c.position ?? null })),
    ),
    onSale: body.onSale,
    stock: body.stock ?? null,
    ...(body.options === undefined
      ? {}
      : {
          options: trimmedOptions(body.options),
          variants: (body.variants ?? []).map((v) => ({
            values: v.values.map((value) => value.trim()),
            price: v.price ?? null,
            sku: v.sku?.trim() ? v.sku.trim() : null,
            picture: v.picture ?? null,
            stock: v.stock ?? null,
            ...(v.stockRead === undefined ? {} : { stockRead: v.stockRead }),
          })),
        }),
  };
}

/** The product as the form reads it: each variant with the stock it showed, sent back on save. */
export function formRecord(product: AdminProduct): AdminProduct {
  return { ...product, variants: product.variants.map((v) => ({ ...v, stockRead: v.stock })) };
}

/**
 * The form's body of a stored product, to lay a save's changes over; its options and
 * variants stay as they are unless the save sends them.
 */
function bodyOf(product: AdminProduct): ProductBody {
  const { name, price, description, vendorName, categories, onSale, stock } = product;
  return { name, price, description, vendorName, categories, onSale, stock };
}

/** The product's fields after a save of `edit`: only the fields sent change. */
export function mergeEdit(
  before: AdminProduct,
  edit: Partial<ProductBody> & { stockWas?: number | null },
): { body: ProductBody; fields: ProductFields } | StaleEdit {
  const { stock, stockWas, options, variants, ...sent } = edit;
  const body: ProductBody = { ...bodyOf(before) };
  const changes: Partial<ProductBody> = sent;
  for (const key of changedFields(body, changes)) Object.assign(body, { [key]: changes[key] });
  // a client that knows one category per product names it alone
  if (sent.categoryId !== undefined && sent.categories === undefined) {
    body.categories = undefined;
    body.categoryId = sent.categoryId;
  }
  // options and variants go together; variants bring the stock the form showed of each
  if (options !== undefined || variants !== undefined) {
    body.options = options ?? before.options;
    body.variants = variants ?? before.variants.map((v) => ({ ...v, stockRead: v.stock }));
  }
  const count = countEdit(before.stock, stock, stockWas, 'stock');
  if ('kind' in count) return count;
  body.stock = count.write ? stock : before.stock;
  return { body, fields: pick(body) };
}

/** What is wrong with the categories a product is shown in, if anything. */
export async function categoriesFault(
  db: Kysely<Tables>,
  body: Pick<ProductBody, 'categories' | 'categoryId'>,
): Promise<string | undefined> {
  const ids = body.categories?.map((c) => c.categoryId) ?? [];
  if (body.categoryId !== undefined && body.categories === undefined) ids.push(body.categoryId);
  if (ids.length === 0) return 'A product is shown in at least one category.';
  const twice = ids.find((id, index) => ids.indexOf(id) !== index);
  if (twice !== undefined) return `The category ${twice} is listed twice.`;
  const unknown = await unknownCategories(db, ids);
  if (unknown.length > 0) {
    return unknown.length === 1
      ? `The category ${unknown[0]} does not exist.`
      : `The categories ${unknown.join(', ')} do not exist.`;
  }
  return undefined;
}

/** What is wrong with a product's texts, if anything, and which field it is. */
export function productTextFault(
  fields: ProductFields,
): { field: 'name' | 'description' | 'vendorName'; error: string } | undefined {
  for (const [field, name] of [
    ['name', 'name'],
    ['description', 'description'],
    ['vendorName', 'maker'],
  ] as const) {
    const fault = textFault(fields[field]);
    if (fault) return { field, error: `The ${name} ${fault}.` };
  }
  if (fields.name === '') return { field: 'name', error: 'The name must not be empty.' };
  return undefined;
}

/** Products and categories: owners only. */
export async function adminCatalogRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const owner = { config: { access: 'owner' as const } };
  const productFault = async (body: ProductBody, fields: ProductFields, target = db) =>
    productTextFault(fields)?.error ??
    (fields.options ? variantsFault(fields.options, fields.variants ?? []) : undefined) ??
    (await categoriesFault(target, body));

  api.get(
    '/admin/api/products',
    { ...owner, schema: { querystring: listQuery } },
    async (request) => {
      const perPage = request.query.perPage ?? 25;
      const page = request.query.page ?? 1;
      const { rows, total } = await listProducts(
        db,
        { q: request.query.q, categoryId: request.query.categoryId, onSale: request.query.onSale },
        { offset: (page - 1) * perPage, limit: perPage },
      );
      return { data: rows, total };
    },
  );

  api.get(
    '/admin/api/products/:id',
    { ...owner, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const product = id === undefined ? undefined : await findProduct(db, id);
      return product ? formRecord(product) : reply.code(404).send({ error: 'No such product.' });
    },
  );

  api.post(
    '/admin/api/products',
    { ...owner, schema: { body: productSchema } },
    async (request, reply) => {
      const fields = pick(request.body);
      const fault = await productFault(request.body, fields);
      if (fault) return reply.code(400).send({ error: fault });
      const created = await createProduct(db, fields, signedInAs(request).email);
      return reply.code(201).send(formRecord(created));
    },
  );

  api.put(
    '/admin/api/products/:id',
    { ...owner, schema: { params: idParams, body: productEditSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such product.' });
      const { version, ...edit } = request.body;
      const save = await updateProduct(
        db,
        id,
        {
          version,
          merge: async (before, trx) => {
            const merged = mergeEdit(before, edit);
            if ('kind' in merged) return merged;
            const fault = await productFault(merged.body, merged.fields, trx);
            return fault ? { fault } : { fields: merged.fields };
          },
        },
        signedInAs(request).email,
      );
      if (save.kind === 'not_found') return reply.code(404).send({ error: 'No such product.' });
      if (save.kind === 'fault') return reply.code(400).send({ error: save.error });
      if (save.kind === 'stale') return sendStale(reply, save);
      return formRecord(save.product);
    },
  );

  api.get('/admin/api/categories', owner, async () => {
    const categories = await listCategories(db);
    return { data: categories, total: categories.length };
  });

  api.get(
    '/admin/api/categories/:id',
    { ...owner, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const category = id === undefined ? undefined : await findCategory(db, id);
      return category ?? reply.code(404).send({ error: 'No such category.' });
    },
  );

  api.post(
    '/admin/api/categories',
    { ...owner, schema: { body: categorySchema } },
    async (request, reply) => {
      const { name, parentId, position } = request.body;
      const fault = textFault(name);
      if (fault) return reply.code(400).send({ error: `The name ${fault}.` });
      const change = await createCategory(
        db,
        { name: name.trim(), parentId, position },
        signedInAs(request).email,
      );
      return change.ok
        ? reply.code(201).send(change.category)
        : reply.code(change.status).send({ error: change.error });
    },
  );

  api.put(
    '/admin/api/categories/:id',
    { ...owner, schema: { params: idParams, body: categoryEditSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such category.' });
      const { name, parentId, position, version } = request.body;
      const fault = name === undefined ? undefined : textFault(name);
      if (fault) return reply.code(400).send({ error: `The name ${fault}.` });
      const change = await updateCategory(
        db,
        id,
        { version, changes: { name: name?.trim(), parentId, position } },
        signedInAs(request).email,
      );
      return change.ok
        ? change.category
        : reply.code(change.status).send({ error: change.error, code: change.code });
    },
  );

  api.delete(
    '/admin/api/categories/:id',
    { ...owner, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such category.' });
      const change = await removeCategory(db, id, signedInAs(request).email);
      return change.ok ? change.category : reply.code(change.status).send({ error: change.error });
    },
  );
}
