import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CachedAnswer } from './answer-cache.js';

interface DirectAnswer {
  version: number;
  body: Buffer;
  /** the headers of the answer as first sent, names as written: name, value, name, … */
  headers: OutgoingHttpHeader[];
}

const MAX_ANSWERS = 20_000;

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Answers kept by their exact request line, sent straight from the HTTP server while the
 * catalog version stays the same: a request for a kept answer skips the framework's
 * routing, hooks and validation, whose work costs several times that of sending the bytes.
 * Each answer is kept with the headers it was first sent with, security headers included,
 * and only for requests whose answer depends on nothing but the URL and the catalog: no
 * revalidation (If-None-Match goes the usual way and may get a 304), no search that is
 * logged. `version` must read the catalog version synchronously (SQLite); when it gives
 * undefined nothing is answered here.
 */
export class DirectAnswers {
  private readonly answers = new Map<string, DirectAnswer>();

  constructor(private readonly version: () => number | undefined) {}

  /** Puts this layer in front of the app's request handler, once the app is ready. */
  install(app: FastifyInstance): void {
    if (this.version() === undefined) return;
    // Per-answer log lines at debug level come from the framework's hooks.
    if (['debug', 'trace'].includes(app.log.level)) return;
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
    const kept = this.answers.get(request.url ?? '');
    if (!kept) return false;
    if (kept.version !== this.version()) {
      this.answers.delete(request.url ?? '');
      return false;
    }
    response.writeHead(200, kept.headers as never);
    response.end(kept.body);
    return true;
  }

  /**
   * Keeps the answer that `reply` sends for `request`, with its headers as they leave the
   * server, when it is a plain 200.
   */
  keep(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer, version: number) {
    if (request.method !== 'GET' || request.headers['if-none-match'] !== undefined) return;
    const url = request.raw.url ?? '';
    const raw = reply.raw;
    raw.once('finish', () => {
      if (raw.statusCode !== 200 || version !== this.version()) return;
      // Node keeps the names as they were set; answers repeat them so.
      const names = (raw as unknown as { getRawHeaderNames(): string[] }).getRawHeaderNames();
      const headers = names.flatMap((name): OutgoingHttpHeader[] => [name, raw.getHeader(name)!]);
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      this.answers.set(url, { version, body: answer.payload, headers });
    });
  }
}
