import type { FastifyInstance } from 'fastify';

import { sendUnavailable } from './db/availability.js';

/**
 * Every request is answered within `timeoutMs` of its arrival: one still waiting then (a
 * frozen or overloaded database) gets a JSON 503 with Retry-After rather than a socket
 * closed without a word. The socket's idle timeout (BODY_TIMEOUT_MS) stays what it is
 * for: a request that stops arriving. Once a request has arrived whole, its wait for the
 * answer is bounded by this deadline instead. An order answered this way is safe to send
 * again with its key: it was stored once or not at all.
 */
export function answerWithin(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.on('timeout', (socket: { destroy(): void }) => {
      if (!request.raw.complete) socket.destroy();
    });
    const timer = setTimeout(() => {
      if (reply.sent) return;
      request.log.warn({ route: request.routeOptions.url }, 'no answer within the deadline');
      sendUnavailable(reply);
    }, timeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
