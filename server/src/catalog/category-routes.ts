/*
 * Serves the main categories and the paged products of one category as JSON. Both handlers give
 * `cached` a builder, which runs only when no response is held for the request at the current
 * catalog version, and pass the result to `send`. The hook and the ETag plugin are registered on
 * this module's own Fastify scope, so they cover these two routes.
 */
import etag from '@fastify/etag';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { mainCategorySchema, productListSchema } from '@tavoro/contract/catalog-records';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { errorSchema } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { type RouteDeps } from '../http/routes.js';
import { parseSort } from './criteria.js';
import { mainCategories } from './home.js';

const listParamsSchema = Type.Object({ id: Type.String() });

/**
 * A function, because the ceiling on `skip` comes from the configuration. Validation fills in the
 * defaults, so the handler finds `limit` and `skip` set even when the client sends neither.
 */
const listQuerySchema = (maxSkip: number) =>
  Type.Object({
    where: Type.Optional(Type.String({ maxLength: 4000 })),
    limit: Type.Integer({ minimum: 0, maximum: 100, default: 30 }),
    skip: Type.Integer({ minimum: 0, maximum: maxSkip, default: 0 }),
    sort: Type.Optional(Type.String({ maxLength: 200 })),
  });

export async function categoryRoutes(
  app: FastifyInstance,
  { config, catalogResponses: responses }: RouteDeps,
): Promise<void> {
  const { catalog } = responses;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Responses carry an ETag: a client that revalidates with it gets a bodiless 304.
  await app.register(etag);
  // `no-cache` lets a client store a response but makes it revalidate before each reuse, which is
  // what brings the ETag into play. Being set on request, it is also on the 404 sent below.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
  });

  api.get(
    '/v1/category/main',
    { schema: { response: { 200: { type: 'array', items: mainCategorySchema } } } },
    async (request, reply) => {
      const response = await responses.cached(request, reply, () => mainCategories(catalog));
      return responses.send(request, reply, response, { etag: true });
    },
  );

  api.get(
    '/v1/category/:id/products',
    {
      schema: {
        params: listParamsSchema,
        querystring: listQuerySchema(config.limits.maxSkip),
        response: { 200: productListSchema, 400: errorSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const response = await responses.cached(request, reply, async () => {
        const id = parseId(request.params.id);
        const tree = id === undefined ? [] : await catalog.categoryTree(id);
        // A malformed id and an id with no category both end as an empty tree, so both get the
        // same 404.
        if (tree.length === 0) return undefined;
        const { where, limit, skip, sort } = request.query;
        // `parseSort` throws on a bad sort before the listing starts, and a builder that throws
        // leaves nothing in the cache.
        return catalog.listProducts({
          categoryIds: tree,
          where,
          sort: parseSort(sort),
          limit,
          skip,
        });
      });
      if (!response) return reply.code(404).send({ error: 'Category not found' });
      return responses.send(request, reply, response, { etag: true });
    },
  );
}
