import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/database.js';
import { acceptedEncoding } from '../http/compression.js';
import { loggableError } from '../http/errors.js';
import { DirectResponses } from './direct-responses.js';
import { ProductRecords } from './product-records.js';
import { CatalogRepository } from './repository.js';
import {
  type CachedResponse,
  declaredParameters,
  encodedResponse,
  newCachedResponse,
  requestKey,
  ResponseCache,
} from './response-cache.js';

/** A catalog response with the catalog version it was built for. */
export interface VersionedResponse {
  response: CachedResponse;
  version: number;
  /** false for a response that must not be cached (built from data older than `version`) */
  cacheable: boolean;
}

/**
 * The catalog's responses for the whole app: one repository (one catalog version read per
 * request), one cache of serialized responses and one layer that sends cached responses
 * straight from the HTTP server, for every catalog route.
 */
export class CatalogResponses {
  readonly catalog: CatalogRepository;
  /** single products, for the product API and the storefront's product pages */
  readonly products: ProductRecords;
  private readonly cache = new ResponseCache();
  private readonly direct: DirectResponses;

  constructor(app: FastifyInstance, database: Database, options: { direct: boolean }) {
    this.catalog = new CatalogRepository(database);
    this.catalog.listenForChanges((error) =>
      app.log.warn(
        { err: loggableError(error as Error) },
        'catalog change notifications lost; the version is read per request until they are back',
      ),
    );
    app.addHook('onClose', () => this.catalog.close());
    this.products = new ProductRecords(this.catalog);
    const onResponded = (request: IncomingMessage, status: number) =>
      app.metrics.directResponse(request.method ?? 'GET', status);
    this.direct = new DirectResponses(onResponded);
    if (options.direct) this.direct.install(app);
  }

  /**
   * The request's response at the current catalog version, cached or built, serialized and
   * cached. `build` gives undefined for a request responded to otherwise (a 404), which is
   * not cached. `read` names query values as the response reads them (see `requestKey`).
   */
  async cached<T extends unknown[] | undefined>(
    request: FastifyRequest,
    reply: FastifyReply,
    build: (version: number, notCacheable: () => void) => Promise<T>,
    read?: Record<string, unknown>,
  ): Promise<VersionedResponse | Extract<T, undefined>> {
    const version = await this.catalog.version();
    const key = requestKey(request, read);
    const cached = this.cache.get(key, version);
    request.server.metrics.cacheLookup(cached !== undefined);
    if (cached) return { response: cached, version, cacheable: true };
    let cacheable = true;
    const value = await build(version, () => (cacheable = false));
    if (value === undefined) return undefined as Extract<T, undefined>;
    const payload = Buffer.from(reply.serialize(value) as string);
    const found = value.length > 0;
    if (!cacheable) return { response: newCachedResponse(payload, found), version, cacheable };
    return { response: this.cache.put(key, version, payload, found), version, cacheable };
  }

  /**
   * Sends the cached bytes as the route's serializer made them and, unless `direct` is false,
   * caches them to be sent straight from the HTTP server next time (`onHit` then runs for
   * each such request).
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    { response, version, cacheable }: VersionedResponse,
    options: {
      etag: boolean;
      direct?: boolean;
      onHit?: (request: IncomingMessage) => void;
    },
  ) {
    const { body, encoding } = encodedResponse(
      response,
      acceptedEncoding(request.headers['accept-encoding']),
    );
    if (cacheable && options.direct !== false && readsOnlyDeclared(request)) {
      const isCurrent = () => this.catalog.versionNow() === version;
      this.direct.cache(request, reply, body, isCurrent, options.onHit);
    }
    if (options.etag) reply.header('etag', response.etag);
    // One ETag for every encoding: it names the response, which a 304 confirms whatever the
    // encoding of the copy the client holds.
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  }
}

/**
 * Whether the request's address names only parameters its route reads: one that adds a
 * parameter of its own each time would push out the responses cached for everyone else.
 */
function readsOnlyDeclared(request: FastifyRequest): boolean {
  const url = request.raw.url ?? '';
  if (!url.includes('?')) return true;
  const declared = declaredParameters(request);
  for (const [name] of new URLSearchParams(url.slice(url.indexOf('?')))) {
    if (!declared?.has(name)) return false;
  }
  return true;
}
