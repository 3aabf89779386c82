import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding } from '../http/compression.js';
import { declaredParameters } from './answer-cache.js';

interface DirectAnswer {
  version: number;
  status: 200 | 304;
  body: Buffer;
  /** what else the request does, once answered (a search is logged) */
  onHit: ((request: IncomingMessage) => void) | undefined;
  /** the headers of the answer as first sent, names as written: name, value, name, … */
  headers: OutgoingHttpHeader[];
}

const MAX_ANSWERS = 20_000;
const MAX_BYTES = 64 * 1024 * 1024;
const NO_BODY = Buffer.alloc(0);

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** A cross-origin request (in development) gets CORS headers of its own: it goes the usual way. */
function replayable(request: IncomingMessage): boolean {
  return request.method === 'GET' && request.headers.origin === undefined;
}

/**
 * What an answer sent here depends on besides the catalog version: the exact request line,
 * the encoding the client accepts and the ETag it revalidates.
 */
function directKey(request: IncomingMessage): string {
  const encoding = acceptedEncoding(request.headers['accept-encoding']) ?? '';
  return `${encoding} ${request.headers['if-none-match'] ?? ''} ${request.url ?? ''}`;
}

/**
 * Answers kept by their exact request, sent straight from the HTTP server while the
 * catalog version stays the same: a request for a kept answer skips the framework's
 * routing, hooks and validation, whose work costs several times that of sending a small
 * answer. An answer is kept when its request comes a second time, with the status and
 * headers the framework sent, security headers included, and only for requests whose
 * answer depends on nothing but the URL, the accepted encoding, the ETag revalidated and
 * the catalog (and that no other origin asks for): a 200 asked without
 * If-None-Match, or a 304 for the ETag of the current answer. A search that is logged is
 * logged from here too. `version` must read the catalog version synchronously; while it
 * gives undefined nothing is answered here.
 */
export class DirectAnswers {
  private readonly answers = new Map<string, DirectAnswer>();
  /** requests answered once by the framework: kept here when they come again */
  private readonly seen = new Set<string>();
  private bytes = 0;
  private installed = false;

  constructor(
    private readonly version: () => number | undefined,
    private readonly onAnswered?: (request: IncomingMessage, status: number) => void,
  ) {}

  /** Puts this layer in front of the app's request handler, once the app is ready. */
  install(app: FastifyInstance): void {
    // Per-answer log lines at debug level come from the framework's hooks.
    if (['debug', 'trace'].includes(app.log.level)) return;
    this.installed = true;
    app.addHook('onReady', async () => {
      const server = app.server;
      const handlers = server.listeners('request') as RequestListener[];
      server.removeAllListeners('request');
      server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        if (this.answer(request, response)) return;
        for (const handler of handlers) handler.call(server, request, response);
      });
    });
  }

  private answer(request: IncomingMessage, response: ServerResponse): boolean {
    if (!replayable(request)) return false;
    const key = directKey(request);
    const kept = this.answers.get(key);
    if (!kept) return false;
    if (kept.version !== this.version()) {
      this.drop(key, kept);
      return false;
    }
    response.writeHead(kept.status, kept.headers as never);
    response.end(kept.body);
    kept.onHit?.(request);
    this.onAnswered?.(request, kept.status);
    return true;
  }

  private drop(key: string, kept: DirectAnswer): void {
    this.answers.delete(key);
    this.bytes -= kept.body.length;
  }

  /**
   * Keeps the answer that `reply` sends for `request` (`body` when it is a 200), with its
   * status and headers as they leave the server.
   */
  keep(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Buffer,
    version: number,
    onHit?: (request: IncomingMessage) => void,
  ) {
    if (!this.installed || !replayable(request.raw)) return;
    // A request seen once may never come again (a shopper typing): keeping every one would
    // cost more than it saves and push out the answers that are asked for again.
    const key = directKey(request.raw);
    if (!this.seen.delete(key)) {
      if (this.seen.size >= MAX_ANSWERS) this.seen.clear();
      this.seen.add(key);
      return;
    }
    const url = request.raw.url ?? '';
    // Only URLs that name nothing but what the route reads: one that adds a parameter of
    // its own each time would push out the answers kept for everyone else.
    const declared = declaredParameters(request);
    const query = url.includes('?') ? new URLSearchParams(url.slice(url.indexOf('?'))) : [];
    for (const [name] of query) if (!declared?.has(name)) return;
    const revalidating = request.headers['if-none-match'] !== undefined;
    const raw = reply.raw;
    raw.once('finish', () => {
      // A revalidation is kept when it confirmed the current answer; other ETags vary freely.
      const status = raw.statusCode;
      if (status !== (revalidating ? 304 : 200) || version !== this.version()) return;
      // Node keeps the names as they were set; answers repeat them so.
      const names = (raw as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames();
      const headers = names.flatMap((name): OutgoingHttpHeader[] => [name, raw.getHeader(name)!]);
      const sent = status === 200 ? body : NO_BODY;
      const earlier = this.answers.get(key);
      if (earlier) this.drop(key, earlier);
      // The oldest answers make room first.
      for (const [oldKey, old] of this.answers) {
        if (this.answers.size < MAX_ANSWERS && this.bytes + sent.length <= MAX_BYTES) break;
        this.drop(oldKey, old);
      }
      this.answers.set(key, { version, status, body: sent, headers, onHit });
      this.bytes += sent.length;
    });
  }
}
