/*
 * Serves the category endpoints: one answers the main categories with their children and leading
 * products, the other a page of products from a category and everything below it. Query strings
 * are validated before a handler runs, and the listing resolves the id to its tree first, then
 * queries products by those ids.
 */
import etag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

import { parseSort } from '../products/criteria.js';
import { productListSchema } from '../products/product.js';
import { errorSchema, parseId, type RouteDeps } from '../routes.js';
import { mainCategories } from './home.js';
import { listCategoryProducts } from './listing.js';
import { categoryTree } from './tree.js';

const childSchema = {
  type: 'object',
  properties: { id: { type: 'number' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

/**
 * Fastify serializes by this schema, so a field added to MainCategory stays out of the answer
 * until it is listed here too.
 */
const mainCategorySchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    childs: { type: 'array', items: childSchema },
    products: productListSchema,
  },
  required: ['id', 'name', 'childs', 'products'],
} as const;

/**
 * The schema's defaults fill limit and skip before the handler runs; where and sort may be absent.
 */
interface ListQuery {
  where?: string;
  limit: number;
  skip: number;
  sort?: string;
}

const listQuerySchema = {
  type: 'object',
  properties: {
    where: { type: 'string', maxLength: 4000 },
    limit: { type: 'integer', minimum: 0, maximum: 100, default: 30 },
    skip: { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 },
    sort: { type: 'string', maxLength: 200 },
  },
} as const;

export async function categoryRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  // Answers carry an ETag: a client that revalidates with it gets a bodiless 304.
  await app.register(etag);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
  });

  app.get(
    '/v1/category/main',
    { schema: { response: { 200: { type: 'array', items: mainCategorySchema } } } },
    () => mainCategories(db),
  );

  app.get<{ Params: { id: string }; Querystring: ListQuery }>(
    '/v1/category/:id/products',
    {
      schema: {
        querystring: listQuerySchema,
        response: { 200: productListSchema, 400: errorSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // An existing category's tree holds at least its own id, so empty means a malformed or
      // unknown id.
      const tree = id === undefined ? [] : await categoryTree(db, id);
      if (tree.length === 0) return reply.code(404).send({ error: 'Category not found' });
      const { where, limit, skip, sort } = request.query;
      // With three categories, skip 60 and limit 30 merge 90 leading rows of each; skip 990 makes
      // 1020, past MERGE_UP_TO, and reads the tree at once.
      return listCategoryProducts(db, {
        categoryIds: tree,
        where,
        sort: parseSort(sort),
        limit,
        skip,
      });
    },
  );
}
