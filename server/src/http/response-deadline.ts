import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendUnavailable } from '../db/availability.js';

interface Deadline {
  /** `Date.now()` time by which the request is answered */
  at: number;
  /** the route answers by itself, after its transaction has ended */
  held: boolean;
}

const deadlines = new WeakMap<FastifyRequest, Deadline>();

/**
 * Every request is answered within `timeoutMs` of its arrival: one still waiting then (a
 * frozen or overloaded database) gets a JSON 503 with Retry-After rather than a socket
 * closed without a word. The socket's idle timeout (BODY_TIMEOUT_MS) stays what it is
 * for: a request that stops arriving. Once a request has arrived whole, its wait for the
 * answer is bounded by this deadline instead. A route that writes something the shopper must
 * not send twice (an order) holds the deadline (`holdResponse`) and ends its transaction in
 * time itself, so that a 503 always means nothing was stored.
 */
export function enforceResponseDeadline(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.on('timeout', (socket: { destroy(): void }) => {
      if (!request.raw.complete) socket.destroy();
    });
    const deadline: Deadline = { at: Date.now() + timeoutMs, held: false };
    deadlines.set(request, deadline);
    const timer = setTimeout(() => {
      if (reply.sent || deadline.held) return;
      request.log.warn({ route: request.routeOptions.url }, 'no response within the deadline');
      sendUnavailable(reply);
    }, timeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}

/**
 * The route answers this request itself, however late: its work ends by `deadlineOf`
 * (its database waits are bounded by it), and its answer then says truly whether it was
 * stored. Returns the deadline.
 */
export function holdResponse(request: FastifyRequest): number | undefined {
  const deadline = deadlines.get(request);
  if (deadline) deadline.held = true;
  return deadline?.at;
}
