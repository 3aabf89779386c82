import type { FastifyInstance } from 'fastify';

import { parseSort } from '../products/criteria.js';
import { productListSchema } from '../products/product.js';
import { categoryTree, listProducts } from '../products/repository.js';
import { errorSchema, parseId, type RouteDeps } from '../routes.js';

/** How many leading products a main category shows on the home screen (an even grid). */
export const HOME_PRODUCTS = 6;

const childSchema = {
  type: 'object',
  properties: { id: { type: 'number' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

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
  app.get(
    '/v1/category/main',
    { schema: { response: { 200: { type: 'array', items: mainCategorySchema } } } },
    async () => {
      const categories = await db.db
        .selectFrom('categories')
        .select(['id', 'name', 'parent_id'])
        .orderBy('position')
        .orderBy('id')
        .execute();
      const mains = categories.filter((c) => c.parent_id === null);
      return Promise.all(
        mains.map(async (main) => {
          const tree = await categoryTree(db, main.id);
          return {
            id: main.id,
            name: main.name,
            childs: categories
              .filter((c) => c.parent_id === main.id)
              .map((c) => ({ id: c.id, name: c.name })),
            products: await listProducts(db, {
              categoryIds: tree,
              where: '{"status":"active"}',
              limit: HOME_PRODUCTS,
              skip: 0,
            }),
          };
        }),
      );
    },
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
      const tree = id === undefined ? [] : await categoryTree(db, id);
      if (tree.length === 0) return reply.code(404).send({ error: 'Category not found' });
      const { where, limit, skip, sort } = request.query;
      return listProducts(db, { categoryIds: tree, where, sort: parseSort(sort), limit, skip });
    },
  );
}
