import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type CachedAnswer, declaredParameters } from './answer-cache.js';

interface DirectAnswer {
  version: number;
  body: Buffer;
  /** what else the request does, once answered (a search is logged) */
  onHit: ((request: IncomingMessage) => void) | undefined;
  /** the headers of the answer as first sent, names as written: name, value, name, … */
  headers: OutgoingHttpHeader[];
}

const MAX_ANSWERS = 20_000;
const MAX_BYTES = 64 * 1024 * 1024;

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Answers kept by their exact request line, sent straight from the HTTP server while the
 * catalog version stays the same: a request for a kept answer skips the framework's
 * routing, hooks and validation, whose work costs several times that of sending the bytes.
 * Each answer is kept with the headers it was first sent with, security headers included,
 * and only for requests whose answer depends on nothing but the URL and the catalog: no
 * revalidation (If-None-Match goes the usual way and may get a 304); a search that is
 * logged is logged from here too. `version` must read the catalog version synchronously
 * (SQLite); when it gives undefined nothing is answered here.
 */
export class DirectAnswers {
  private readonly answers = new Map<string, DirectAnswer>();
  private bytes = 0;
  private installed = false;

  constructor(private readonly version: () => number | undefined) {}

  /** Puts this layer in front of the app's request handler, once the app is ready. */
  install(app: FastifyInstance): void {
    if (this.version() === undefined) return;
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
    if (request.method !== 'GET' || request.headers['if-none-match'] !== undefined) return false;
    const url = request.url ?? '';
    const kept = this.answers.get(url);
    if (!kept) return false;
    if (kept.version !== this.version()) {
      this.drop(url, kept);
      return false;
    }
    response.writeHead(200, kept.headers as never);
    response.end(kept.body);
    kept.onHit?.(request);
    return true;
  }

  private drop(url: string, kept: DirectAnswer): void {
    this.answers.delete(url);
    this.bytes -= kept.body.length;
  }

  /**
   * Keeps the answer that `reply` sends for `request`, with its headers as they leave the
   * server, when it is a plain 200.
   */
  keep(
    request: FastifyRequest,
    reply: FastifyReply,
    answer: CachedAnswer,
    version: number,
    onHit?: (request: IncomingMessage) => void,
  ) {
    if (!this.installed) return;
    if (request.method !== 'GET' || request.headers['if-none-match'] !== undefined) return;
    const url = request.raw.url ?? '';
    // Only URLs that name nothing but what the route reads: one that adds a parameter of
    // its own each time would push out the answers kept for everyone else.
    const declared = declaredParameters(request);
    const query = url.includes('?') ? new URLSearchParams(url.slice(url.indexOf('?'))) : [];
    for (const [name] of query) if (!declared?.has(name)) return;
    const raw = reply.raw;
    raw.once('finish', () => {
      if (raw.statusCode !== 200 || version !== this.version()) return;
      // Node keeps the names as they were set; answers repeat them so.
      const names = (raw as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames();
      const headers = names.flatMap((name): OutgoingHttpHeader[] => [name, raw.getHeader(name)!]);
      const earlier = this.answers.get(url);
      if (earlier) this.drop(url, earlier);
      // The oldest answers make room first.
      for (const [oldUrl, old] of this.answers) {
        if (this.answers.size < MAX_ANSWERS && this.bytes + answer.payload.length <= MAX_BYTES) {
          break;
        }
        this.drop(oldUrl, old);
      }
      this.answers.set(url, { version, body: answer.payload, headers, onHit });
      this.bytes += answer.payload.length;
    });
  }
}
