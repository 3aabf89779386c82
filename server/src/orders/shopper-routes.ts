import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { isDatabaseUnavailable, sendUnavailable } from '../db/availability.js';
import { parseId } from '../http/input.js';
import type { RouteDeps } from '../http/routes.js';
import { IDEMPOTENCY_HEADER, readIdempotencyKey } from './idempotency.js';
import { OrderRequestError } from './order-rows.js';
import { resolvePendingKey } from './pending-key.js';
import { clientSalt, countOrderAgainstLimit, rateClient } from './rate-limit.js';
import { setOrderStatus } from './repository.js';
import { findShopperOrder } from './shopper-view.js';
import { tokenOpens } from './view-tokens.js';

/** The header that carries an order's private view token. */
export const ORDER_TOKEN_HEADER = 'order-token';
/** Who a shopper's own change is recorded as in the audit log. */
export const SHOPPER_ACTOR = 'shopper (order page)';
const MAX_LISTED = 50;
/**
 * Order numbers and tokens that open nothing, per client address and minute, before the
 * address is answered 429: a phone's own links always open, so only guessing runs into it.
 */
const MISSES_PER_MINUTE = 30;

const numberParams = Type.Object({ number: Type.String({ maxLength: 12 }) });
const listBody = Type.Object(
  {
    orders: Type.Array(
      Type.Object({
        number: Type.Integer({ minimum: 1 }),
        token: Type.String({ maxLength: 64 }),
      }),
      { maxItems: MAX_LISTED },
    ),
  },
  { additionalProperties: false },
);

/** One answer for an unknown order, a wrong token and no token, so none tells which it was. */
function sendNotFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'No such order.', code: 'order_not_found' });
}

function tokenHeader(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The shopper's own order routes: an order read with its view token, the phone's list of its
 * orders, a cancel while the order is new, and what became of an order whose answer was lost.
 */
export async function shopperOrderRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const salt = await clientSalt(db.db);

  /**
   * Counts lookups that opened nothing against the address's limit (in the database, so every
   * process counts together); over it, the 429 is sent and true answered.
   */
  async function overMissLimit(ip: string, misses: number, reply: FastifyReply): Promise<boolean> {
    try {
      for (let i = 0; i < misses; i++) {
        await countOrderAgainstLimit(
          db.db,
          { client: `order-view:${rateClient(salt, ip)}`, max: MISSES_PER_MINUTE },
          new Date(),
        );
      }
      return false;
    } catch (error) {
      if (!(error instanceof OrderRequestError) || !error.response) throw error;
      const { status, headers, fields } = error.response;
      await reply
        .code(status)
        .headers(headers ?? {})
        .send({
          error: 'too many unknown orders asked for from this address; try again soon',
          ...fields,
        });
      return true;
    }
  }

  /** The one refusal for an order the request cannot open, counted as a miss. */
  async function refuseUnopened(ip: string, reply: FastifyReply) {
    if (await overMissLimit(ip, 1, reply)) return reply;
    return sendNotFound(reply);
  }

  api.get('/v1/order/:number', { schema: { params: numberParams } }, async (request, reply) => {
    const id = parseId(request.params.number);
    const token = tokenHeader(request.headers[ORDER_TOKEN_HEADER]);
    if (id === undefined || !(await tokenOpens(db.db, id, token))) {
      return refuseUnopened(request.ip, reply);
    }
    return (await findShopperOrder(db.db, id)) ?? sendNotFound(reply);
  });

  api.post('/v1/order/list', { schema: { body: listBody } }, async (request, reply) => {
    const found = [];
    let misses = 0;
    for (const { number, token } of request.body.orders) {
      if (!(await tokenOpens(db.db, number, token))) {
        misses++;
        continue;
      }
      const order = await findShopperOrder(db.db, number);
      if (order) found.push(order);
    }
    if (misses > 0 && (await overMissLimit(request.ip, misses, reply))) return reply;
    return { orders: found };
  });

  api.post(
    '/v1/order/:number/cancel',
    { schema: { params: numberParams } },
    async (request, reply) => {
      const id = parseId(request.params.number);
      const token = tokenHeader(request.headers[ORDER_TOKEN_HEADER]);
      if (id === undefined || !(await tokenOpens(db.db, id, token))) {
        return refuseUnopened(request.ip, reply);
      }
      const change = await setOrderStatus(
        db.db,
        id,
        'cancelled',
        SHOPPER_ACTOR,
        new Date(),
        'shopper_asked',
        ['placed'],
      );
      if (change.kind === 'not_found') return sendNotFound(reply);
      if (change.kind === 'refused') {
        return reply.code(409).send({
          error: 'The shop has confirmed this order: ask the shop to change it.',
          code: 'not_cancellable',
          status: change.current,
        });
      }
      request.log.info({ orderId: id }, 'order cancelled by its shopper');
      return (await findShopperOrder(db.db, id)) ?? sendNotFound(reply);
    },
  );

  api.get('/v1/order/pending', async (request, reply) => {
    const keyRead = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    if (!keyRead.ok) return reply.code(400).send({ error: keyRead.error });
    if (keyRead.key === undefined) {
      return reply.code(400).send({ error: 'send the Idempotency-Key of the order' });
    }
    try {
      const outcome = await resolvePendingKey(db, keyRead.key);
      return outcome.stored ? { stored: true, order: outcome.response } : { stored: false };
    } catch (error) {
      if (isDatabaseUnavailable(error)) return sendUnavailable(reply);
      throw error;
    }
  });
}
