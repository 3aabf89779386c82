import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding } from '../http/compression.js';

interface DirectResponse {
  /** whether the response is still the one to send (its catalog version is the current one) */
  isCurrent: () => boolean;
  status: 200 | 304;
  body: Buffer;
  /** what else the request does, once responded to (a search is logged) */
  onHit: ((request: IncomingMessage) => void) | undefined;
  /** the headers of the response as first sent, names as written: name, value, name, … */
  headers: OutgoingHttpHeader[];
}

const MAX_RESPONSES = 20_000;
const MAX_BYTES = 64 * 1024 * 1024;
const NO_BODY = Buffer.alloc(0);

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** A cross-origin request (in development) gets CORS headers of its own: it goes the usual way. */
function replayable(request: IncomingMessage): boolean {
  return request.method === 'GET' && request.headers.origin === undefined;
}

/**
 * What a catalog response sent here depends on besides the catalog: the exact request line,
 * the encoding the client accepts and the ETag it revalidates.
 */
export function directKey(request: IncomingMessage): string {
  const encoding = acceptedEncoding(request.headers['accept-encoding']) ?? '';
  return `${encoding} ${request.headers['if-none-match'] ?? ''} ${request.url ?? ''}`;
}

/**
 * Responses cached by their exact request, sent straight from the HTTP server while they stay
 * current: a request for a cached response skips the framework's routing, hooks and
 * validation, whose work costs several times that of sending a small response. A response is
 * cached when its request comes a second time, with the status and headers the framework
 * sent, security headers included, and only for requests whose response depends on nothing
 * but what `key` reads of the request and on what `isCurrent` checks (and that no other
 * origin asks for): a 200 asked without If-None-Match, or a 304 for the ETag of the current
 * response. A search that is logged is logged from here too. `isCurrent` must answer
 * synchronously; while it gives false nothing is sent from here.
 */
export class DirectResponses {
  private readonly responses = new Map<string, DirectResponse>();
  /** requests the framework responded to once: cached here when they come again */
  private readonly seen = new Set<string>();
  private bytes = 0;
  private installed = false;

  constructor(
    private readonly onResponded?: (request: IncomingMessage, status: number) => void,
    private readonly key: (request: IncomingMessage) => string = directKey,
  ) {}

  /** Puts this layer in front of the app's request handler, once the app is ready. */
  install(app: FastifyInstance): void {
    // Per-response log lines at debug level come from the framework's hooks.
    if (['debug', 'trace'].includes(app.log.level)) return;
    this.installed = true;
    app.addHook('onReady', async () => {
      const server = app.server;
      const handlers = server.listeners('request') as RequestListener[];
      server.removeAllListeners('request');
      server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        if (this.respond(request, response)) return;
        for (const handler of handlers) handler.call(server, request, response);
      });
    });
  }

  private respond(request: IncomingMessage, response: ServerResponse): boolean {
    if (!replayable(request)) return false;
    const key = this.key(request);
    const cached = this.responses.get(key);
    if (!cached) return false;
    if (!cached.isCurrent()) {
      this.drop(key, cached);
      return false;
    }
    response.writeHead(cached.status, cached.headers as never);
    response.end(cached.body);
    cached.onHit?.(request);
    this.onResponded?.(request, cached.status);
    return true;
  }

  private drop(key: string, cached: DirectResponse): void {
    this.responses.delete(key);
    this.bytes -= cached.body.length;
  }

  /**
   * Caches the response that `reply` sends for `request` (`body` when it is a 200), with its
   * status and headers as they leave the server, while `isCurrent` holds.
   */
  cache(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Buffer,
    isCurrent: () => boolean,
    onHit?: (request: IncomingMessage) => void,
  ) {
    if (!this.installed || !replayable(request.raw)) return;
    // A request seen once may never come again (a shopper typing): keeping every one would
    // cost more than it saves and push out the responses that are asked for again.
    const key = this.key(request.raw);
    if (!this.seen.delete(key)) {
      if (this.seen.size >= MAX_RESPONSES) this.seen.clear();
      this.seen.add(key);
      return;
    }
    const revalidating = request.headers['if-none-match'] !== undefined;
    const raw = reply.raw;
    raw.once('finish', () => {
      // A revalidation is cached when it confirmed the current response; other ETags vary freely.
      const status = raw.statusCode;
      if (status !== (revalidating ? 304 : 200) || !isCurrent()) return;
      // Node keeps the names as they were set; cached responses repeat them so.
      const names = (raw as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames();
      const headers = names.flatMap((name): OutgoingHttpHeader[] => [name, raw.getHeader(name)!]);
      const sent = status === 200 ? body : NO_BODY;
      const earlier = this.responses.get(key);
      if (earlier) this.drop(key, earlier);
      // The oldest responses make room first.
      for (const [oldKey, old] of this.responses) {
        if (this.responses.size < MAX_RESPONSES && this.bytes + sent.length <= MAX_BYTES) break;
        this.drop(oldKey, old);
      }
      this.responses.set(key, { isCurrent, status, body: sent, headers, onHit });
      this.bytes += sent.length;
    });
  }
}
