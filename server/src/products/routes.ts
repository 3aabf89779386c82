/*
 * Registers the public product routes: search, name suggestions, one product by id and the
 * trending searches. Schemas check and fill in the query before a handler runs, and shape the
 * answers after it. One SearchLog, made at registration, links two of the routes: search records
 * terms in it and the trending route reads from it.
 */
import type { FastifyInstance } from 'fastify';

import { errorSchema, parseId, type RouteDeps } from '../routes.js';
import { PRODUCT_COLUMNS, productListSchema, productSchema, toProduct } from './product.js';
import { searchProducts, suggestNames } from './search.js';
import { SearchLog } from './search-log.js';

export const SUGGESTIONS = 10;
/**
 * In characters, for both search routes; a longer text is answered with 400 and never reaches the
 * search.
 */
const MAX_QUERY = 200;

interface SearchQuery {
  q: string;
  limit: number;
  skip: number;
}

/**
 * Values out of range are refused, not clamped: limit=101 gives a 400, while a missing limit
 * becomes 100.
 */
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
  // Runs when the app closes, so that searches still held by the log are handed on first.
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
      // Only a first page that found something is recorded, so paging on with skip=100 does not
      // count the same search again.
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

  // One active product, as the category pages list it. The search paths above are static
  // routes, which the router matches before this one.
  app.get<{ Params: { id: string } }>(
    '/v1/product/:id',
    { schema: { response: { 200: productSchema, 400: errorSchema, 404: errorSchema } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) {
        return reply
          .code(400)
          .send({ error: 'A product id is a whole number from 1 to 2147483647' });
      }
      // An inactive product gets the same 404 as an id that does not exist.
      const row = await db.db
        .selectFrom('products')
        .select(PRODUCT_COLUMNS)
        .where('id', '=', id)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (!row) return reply.code(404).send({ error: 'Product not found' });
      return toProduct(row);
    },
  );

  // Registered after the :id route yet still reached, since the router prefers a static path
  // whatever the order of registration.
  app.get(
    '/v1/product/search_trending',
    { schema: { response: { 200: { type: 'array', items: { type: 'string' } } } } },
    () => searchLog.trending(),
  );
}
