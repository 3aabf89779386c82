/*
 * Serves product search, search suggestions, trending searches and single products over HTTP. The
 * routes share one suggestion index, which names the term a search is logged under, supplies
 * suggested names and tells which trending terms still find something. Search and suggestion
 * answers go through the catalog's response cache, while a single product comes from the cached
 * product records. The index must be ready before the routes are declared, and the search log is
 * flushed when the app closes.
 */
import etag from '@fastify/etag';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { productListSchema, productSchema } from '@tavoro/contract/catalog-records';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { errorSchema } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { type RouteDeps } from '../http/routes.js';
import { SearchLog } from '../search-log/search-log.js';
import type { CatalogResponses } from './catalog-responses.js';
import { FoundTerms } from './found-terms.js';
import { searchWords } from './search-words.js';
import { SuggestionSource } from './suggestion-source.js';
import { Suggestions } from './suggestions.js';

export const SUGGESTIONS = 10;
const MAX_QUERY = 200;

/**
 * A function, since the largest skip comes from the configuration and is known only at
 * registration.
 */
const searchQuerySchema = (maxSkip: number) =>
  Type.Object({
    q: Type.String({ maxLength: MAX_QUERY, default: '' }),
    limit: Type.Integer({ minimum: 0, maximum: 100, default: 100 }),
    skip: Type.Integer({ minimum: 0, maximum: maxSkip, default: 0 }),
  });

const suggestQuerySchema = Type.Object({
  q: Type.String({ maxLength: MAX_QUERY, default: '' }),
});

/**
 * The id stays a string here, so that a malformed one reaches `parseId` and gets the route's own
 * 400 message.
 */
const productParamsSchema = Type.Object({ id: Type.String() });

export async function productRoutes(
  app: FastifyInstance,
  { db, config, catalogResponses: responses }: RouteDeps,
): Promise<void> {
  const { catalog } = responses;
  // Behind a proxy the socket's address is the proxy's, so the direct path below, which sees only
  // the raw socket, would log every client under it.
  const behindProxy = config.limits.trustProxy !== '';
  const searchLog = new SearchLog(db);
  const suggestions = new Suggestions(new SuggestionSource(db), (error) =>
    app.log.error({ err: error }, 'the suggestion index could not be updated'),
  );
  const foundTerms = new FoundTerms(catalog, suggestions);
  // Read whole before the server listens, so that the first search is answered at once.
  await suggestions.ready();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', () => searchLog.flush());

  api.get(
    '/v1/product/search',
    {
      schema: {
        querystring: searchQuerySchema(config.limits.maxSkip),
        response: { 200: productListSchema, 400: errorSchema },
      },
    },
    async (request, reply) => {
      const { q, limit, skip } = request.query;
      const words = searchWords(q);
      // The joined words are passed instead of the raw text, so queries that reduce to the same
      // words look the same to the cache.
      const response = await responses.cached(
        request,
        reply,
        () => catalog.searchProducts(words, limit, skip),
        { q: words.join(' ') },
      );
      // Only the first page of a search that found something is logged: a request with skip 100 is
      // the same search read further and would count twice.
      if (!response.response.found || skip !== 0) {
        return responses.send(request, reply, response, { etag: false });
      }
      // Asked at the response's own version, so that the term fits the catalog the results came
      // from.
      const term = await suggestions.spell(response.version, words);
      searchLog.record(q, request.ip, term);
      // Sent without the framework next time, and logged the same, when the client's
      // address is the socket's (no proxies to trust).
      return responses.send(request, reply, response, {
        etag: false,
        direct: !behindProxy,
        // Keeps this request's q and term for later hits; only the address is taken anew.
        onHit: (raw) => searchLog.record(q, raw.socket.remoteAddress ?? '', term),
      });
    },
  );

  api.get(
    '/v1/product/search_suggest',
    {
      schema: {
        querystring: suggestQuerySchema,
        response: {
          200: {
            type: 'array',
            items: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
          },
          400: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const words = searchWords(request.query.q);
      const response = await responses.cached(
        request,
        reply,
        async (version, notCacheable) => {
          const { names, current } = await suggestions.suggest(version, words, SUGGESTIONS);
          // Names from the index of an older catalog, while the new one is built.
          if (!current) notCacheable();
          return names.map((name) => ({ name }));
        },
        { q: words.join(' ') },
      );
      return responses.send(request, reply, response, { etag: false });
    },
  );

  // Registered as a plugin of its own, so that Fastify's encapsulation keeps the ETag hook on this
  // route and off the searches.
  await app.register(singleProductRoute, { responses });

  api.get(
    '/v1/product/search_trending',
    { schema: { response: { 200: { type: 'array', items: { type: 'string' } } } } },
    () => searchLog.trending((term) => foundTerms.finds(term)),
  );
}

/**
 * One active product, as the category pages list it, from the catalog's cached records with
 * an ETag (a revalidation gets a bodiless 304). The search paths are static routes, which the
 * router matches before this one wherever they are declared.
 */
async function singleProductRoute(
  app: FastifyInstance,
  { responses }: { responses: CatalogResponses },
) {
  const { products } = responses;
  await app.register(etag);
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/v1/product/:id',
    {
      schema: {
        params: productParamsSchema,
        response: { 200: productSchema, 400: errorSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) {
        return reply
          .code(400)
          .send({ error: 'A product id is a whole number from 1 to 2147483647' });
      }
      const record = await products.get(id);
      if (!record) return reply.code(404).send({ error: 'Product not found' });
      // `reply.serialize` picks the schema by the reply's status code, so this must run while it
      // is still 200.
      const response = products.response(record, (product) => reply.serialize(product) as string);
      // Clients may store the answer but must revalidate it before each use.
      reply.header('cache-control', 'no-cache');
      return responses.send(
        request,
        reply,
        { response, version: record.checkedAt, cacheable: true },
        { etag: true },
      );
    },
  );
}
