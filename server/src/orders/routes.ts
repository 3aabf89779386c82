import { KEY_REUSED } from '@tavoro/contract/order-errors';
import type { ErrorObject } from 'ajv';
import type { FastifyInstance } from 'fastify';

import { isDatabaseUnavailable, logUnavailable, sendUnavailable } from '../db/availability.js';
import { errorCode } from '../db/retry.js';
import { holdResponse } from '../http/response-deadline.js';
import type { RouteDeps } from '../http/routes.js';
import { IDEMPOTENCY_HEADER, readIdempotencyKey, requestFingerprint } from './idempotency.js';
import {
  checkOrderRequest,
  compileOrderSchema,
  MAX_NESTING,
  nestingWithin,
  orderBodyLimit,
  type OrderRequestInput,
  orderRequestSchema,
  schemaFault,
} from './order-request.js';
import { placeOrder } from './placement.js';
import { quoteRoute } from './quote-routes.js';
import { clientSalt, rateClient } from './rate-limit.js';
import { shopperOrderRoutes } from './shopper-routes.js';

/**
 * POST v1/order and its quote. Only ids reach the log: the body holds the shopper's name, phone,
 * e-mail and address, and Fastify's request log records no bodies.
 */
export async function orderRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;
  const { orderMaxLines, orderRateLimit } = config.limits;

  // The nesting is checked on the text: a body nested thousands deep is refused before
  // anything walks it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!nestingWithin(body as string, MAX_NESTING)) {
      const error = new Error(`the order is nested more than ${MAX_NESTING} levels deep`);
      done(Object.assign(error, { statusCode: 400 }), undefined);
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, body as string, done);
  });

  // Orders per client address and window (0: no limit), counted as they are placed.
  const salt = orderRateLimit > 0 ? await clientSalt(db.db) : '';

  const options = {
    bodyLimit: orderBodyLimit(orderMaxLines),
    // The body's faults are answered by the handler, after the key's, in words of its own.
    schema: { body: orderRequestSchema },
    validatorCompiler: compileOrderSchema,
    attachValidation: true,
  };
  app.post<{ Body: OrderRequestInput }>('/v1/order', options, async (request, reply) => {
    const keyRead = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    if (!keyRead.ok) return reply.code(400).send({ error: keyRead.error });

    if (request.validationError) {
      const fault = schemaFault(request.validationError.validation as ErrorObject[], orderMaxLines);
      return reply.code(400).send({ error: fault.error, ...fault.fields });
    }
    const parsed = checkOrderRequest(request.body, orderMaxLines);
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error, ...parsed.fields });

    // From here the route answers by itself: the order's transaction ends by the deadline,
    // so a 503 means it was not stored.
    const deadline = holdResponse(request);
    let outcome;
    try {
      outcome = await placeOrder(
        db,
        {
          order: parsed.order,
          rawBody: request.body,
          idempotency: keyRead.key
            ? { key: keyRead.key, requestHash: requestFingerprint(request.body) }
            : undefined,
          ...(orderRateLimit > 0
            ? { rate: { client: rateClient(salt, request.ip), max: orderRateLimit } }
            : {}),
        },
        deadline,
      );
    } catch (error) {
      // A database error can quote the failing row, which holds the shopper's details:
      // only its code goes to the log. Nothing was committed, so a retry with the key is safe.
      const code = errorCode(error);
      if (isDatabaseUnavailable(error)) {
        logUnavailable(request, error);
        return sendUnavailable(reply);
      }
      request.log.error({ code }, 'order could not be stored');
      request.server.metrics.databaseError('other');
      return reply.code(500).send({ error: 'Internal Server Error' });
    }

    switch (outcome.kind) {
      case 'placed':
        request.log.info(
          { orderId: outcome.orderId, priceMismatch: hasMismatch(outcome.response.body) },
          'order placed',
        );
        request.server.metrics.orderPlaced();
        return reply.code(outcome.response.status).send(outcome.response.body);
      case 'replayed':
        request.log.info({ orderId: outcome.orderId }, 'order response replayed');
        reply.header('idempotent-replayed', 'true');
        return reply.code(outcome.response.status).send(outcome.response.body);
      case 'key-reused':
        return reply.code(422).send({
          error: 'this Idempotency-Key was already used for a different order',
          code: KEY_REUSED,
        });
      case 'error':
        return reply
          .code(outcome.response?.status ?? 422)
          .headers(outcome.response?.headers ?? {})
          .send({ error: outcome.error, ...outcome.response?.fields });
    }
  });

  quoteRoute(app, deps);
  await shopperOrderRoutes(app, deps);
}

function hasMismatch(body: unknown): boolean {
  return (body as { price_mismatch?: unknown } | null)?.price_mismatch === true;
}
