import type { FastifyInstance } from 'fastify';

import type { RouteDeps } from '../routes.js';
import { IDEMPOTENCY_HEADER, readIdempotencyKey, requestFingerprint } from './idempotency.js';
import { parseOrderRequest } from './orderRequest.js';
import { placeOrder } from './repository.js';

/** A full bag of a hundred products with long descriptions fits well within this. */
export const ORDER_BODY_LIMIT = 512 * 1024;

/**
 * POST v1/order. Only ids reach the log: the body holds the shopper's name, phone,
 * e-mail and address, and Fastify's request log records no bodies.
 */
export async function orderRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  app.post('/v1/order', { bodyLimit: ORDER_BODY_LIMIT }, async (request, reply) => {
    const keyRead = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    if (!keyRead.ok) return reply.code(400).send({ error: keyRead.error });

    const parsed = parseOrderRequest(request.body);
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error });

    let outcome;
    try {
      outcome = await placeOrder(db, {
        order: parsed.order,
        rawBody: request.body,
        idempotency: keyRead.key
          ? { key: keyRead.key, requestHash: requestFingerprint(request.body) }
          : undefined,
      });
    } catch (error) {
      // A database error can quote the failing row, which holds the shopper's details:
      // only its code goes to the log. Nothing was committed, so a retry with the key is safe.
      request.log.error({ code: (error as { code?: unknown }).code }, 'order could not be stored');
      return reply.code(500).send({ error: 'Internal Server Error' });
    }

    switch (outcome.kind) {
      case 'placed':
        request.log.info(
          { orderId: outcome.orderId, priceMismatch: hasMismatch(outcome.answer.body) },
          'order placed',
        );
        return reply.code(outcome.answer.status).send(outcome.answer.body);
      case 'replayed':
        request.log.info({ orderId: outcome.orderId }, 'order answer replayed');
        reply.header('idempotent-replayed', 'true');
        return reply.code(outcome.answer.status).send(outcome.answer.body);
      case 'key-reused':
        return reply.code(422).send({
          error: 'this Idempotency-Key was already used for a different order',
        });
      case 'refused':
        return reply.code(422).send({ error: outcome.error });
    }
  });
}

function hasMismatch(body: unknown): boolean {
  return (body as { price_mismatch?: unknown } | null)?.price_mismatch === true;
}
