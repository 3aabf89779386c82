import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { COMPRESS_FROM_BYTES, compressed, type Encoding } from '../http/compression.js';

/** A serialized catalog response, cached for the catalog version it was built from. */
export interface CachedResponse {
  /** the bytes sent, UTF-8 */
  payload: Buffer;
  /** computed once, as the ETag plugin would for these bytes */
  etag: string;
  /** whether the response lists anything (a search that found products is logged) */
  found: boolean;
  /** the payload compressed, made when a client first asks for it */
  variants: Partial<Record<Encoding, Buffer>>;
}

/**
 * The bytes to send for a client that accepts `encoding`, compressed once per response, and
 * the encoding they are in; small responses go as they are.
 */
export function encodedResponse(
  response: CachedResponse,
  encoding: Encoding | undefined,
): { body: Buffer; encoding: Encoding | undefined } {
  if (encoding === undefined || response.payload.length < COMPRESS_FROM_BYTES) {
    return { body: response.payload, encoding: undefined };
  }
  const body = (response.variants[encoding] ??= compressed(response.payload, encoding));
  return { body, encoding };
}

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** The query parameters a route's schema declares; undefined when it declares none. */
export function declaredParameters(request: FastifyRequest): ReadonlySet<string> | undefined {
  const schema = request.routeOptions.schema?.querystring as
    { properties?: Record<string, unknown> } | undefined;
  return schema?.properties ? new Set(Object.keys(schema.properties)) : undefined;
}

/**
 * The request as the handler reads it: its route, its path parameters and the query values
 * its schema declares, keys sorted. Two requests with the same key get the same response,
 * whatever the order or the spelling of their query parameters; parameters no route reads
 * (a client's `&_=n`) are left out, so they neither miss cached responses nor push them out.
 * `read` replaces values by what the response depends on (a search text by its folded words).
 */
export function requestKey(request: FastifyRequest, read: Record<string, unknown> = {}): string {
  const declared = declaredParameters(request);
  const query: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request.query as Record<string, unknown>)) {
    if (declared?.has(name)) query[name] = value;
  }
  return `${request.method} ${request.routeOptions.url ?? request.url} ${sortedJson(request.params)} ${sortedJson({ ...query, ...read })}`;
}

function sortedJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? '';
  const entries = Object.entries(value as Record<string, unknown>);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(entries));
}

/** A cached response of these bytes, with its ETag. */
export function newCachedResponse(payload: Buffer, found: boolean): CachedResponse {
  return {
    payload,
    etag: `"${createHash('sha1').update(payload).digest('base64')}"`,
    found,
    variants: {},
  };
}

/**
 * Catalog responses by request, for one catalog version at a time: when the version moves,
 * everything cached is dropped. Least recently used responses go first beyond `maxBytes`, which
 * counts the payloads as built (compressed copies are smaller than these).
 */
export class ResponseCache {
  private readonly responses: LRUCache<string, CachedResponse>;
  private version: number | undefined;

  constructor(maxBytes = DEFAULT_MAX_BYTES) {
    this.responses = new LRUCache({
      maxSize: maxBytes,
      sizeCalculation: (response, key) => response.payload.length + key.length * 2,
    });
  }

  get(key: string, version: number): CachedResponse | undefined {
    // A request that read an older version than another (PostgreSQL, concurrent requests)
    // is served fresh and caches nothing.
    if (this.version !== undefined && version < this.version) return undefined;
    if (version !== this.version) {
      this.responses.clear();
      this.version = version;
      return undefined;
    }
    return this.responses.get(key);
  }

  put(key: string, version: number, payload: Buffer, found: boolean): CachedResponse {
    const response = newCachedResponse(payload, found);
    // A response larger than the whole cache is not cached (the library refuses it).
    if (version === this.version) this.responses.set(key, response);
    return response;
  }
}
