import type { ErrorObject } from 'ajv';
import type { FastifyInstance } from 'fastify';

import type { RouteDeps } from '../http/routes.js';
import { readOrderCatalog } from './order-catalog.js';
import {
  checkQuoteRequest,
  compileOrderSchema,
  orderBodyLimit,
  type QuoteRequestInput,
  quoteRequestSchema,
  schemaFault,
} from './order-request.js';
import { priceOrder, quoteResponse } from './pricing.js';

/**
 * POST v1/order/quote: what a bag costs delivered to a district and ward, priced as an order
 * would be now, with the lines the shop no longer sells named and left out. It stores nothing,
 * so the app asks it before every confirmation.
 */
export function quoteRoute(app: FastifyInstance, { db, config }: RouteDeps): void {
  const { orderMaxLines } = config.limits;
  const options = {
    bodyLimit: orderBodyLimit(orderMaxLines),
    schema: { body: quoteRequestSchema },
    validatorCompiler: compileOrderSchema,
    attachValidation: true,
  };
  app.post<{ Body: QuoteRequestInput }>('/v1/order/quote', options, async (request, reply) => {
    if (request.validationError) {
      const fault = schemaFault(request.validationError.validation as ErrorObject[], orderMaxLines);
      return reply.code(400).send({ error: fault.error, ...fault.fields });
    }
    const checked = checkQuoteRequest(request.body, orderMaxLines);
    if (!checked.ok) return reply.code(400).send({ error: checked.error, ...checked.fields });

    const catalog = await readOrderCatalog(db.db, checked.quote);
    const pricing = priceOrder(checked.quote, catalog, { quote: true });
    if (!pricing.ok) {
      return reply
        .code(pricing.response.status)
        .send({ error: pricing.error, ...pricing.response.fields });
    }
    return quoteResponse(pricing.priced, pricing.unavailable);
  });
}
