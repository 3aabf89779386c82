import type { FastifyInstance } from 'fastify';

import { errorSchema, type RouteDeps } from '../routes.js';
import { productListSchema } from './product.js';
import { searchProducts, suggestNames } from './search.js';
import { SearchLog } from './search-log.js';

export const SUGGESTIONS = 10;
const MAX_QUERY = 200;

interface SearchQuery {
  q: string;
  limit: number;
  skip: number;
}

const searchQuerySchema = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: MAX_QUERY, default: '' },
    limit: { type: 'integer', minimum: 0, maximum: 100, default: 100 },
    skip: { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 },
  },
} as const;

export async function productRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  const searchLog = new SearchLog(db);
  app.addHook('onClose', () => searchLog.flush());

  app.get<{ Querystring: SearchQuery }>(
    '/v1/product/search',
    {
      schema: {
        querystring: searchQuerySchema,
        response: { 200: productListSchema, 400: errorSchema },
      },
    },
    async (request) => {
      const { q, limit, skip } = request.query;
      const products = await searchProducts(db, q, limit, skip);
      if (products.length > 0 && skip === 0) searchLog.record(q);
      return products;
    },
  );

  app.get<{ Querystring: { q: string } }>(
    '/v1/product/search_suggest',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: MAX_QUERY, default: '' } },
        },
        response: {
          200: {
            type: 'array',
            items: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
          },
          400: errorSchema,
        },
      },
    },
    async (request) => {
      const names = await suggestNames(db, request.query.q, SUGGESTIONS);
      return names.map((name) => ({ name }));
    },
  );

  app.get(
    '/v1/product/search_trending',
    { schema: { response: { 200: { type: 'array', items: { type: 'string' } } } } },
    () => searchLog.trending(),
  );
}
