import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import {
  isDatabaseUnavailable,
  logUnavailable,
  sendUnavailable,
  UnavailableLog,
} from '../db/availability.js';

/** The JSON body of every 4xx answer. */
export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/**
 * Every 4xx answer is `{ "error": "<message>" }` (routes that tell the app why add a code and
 * its details themselves); a 5xx answer says only "Internal Server Error", the details go to
 * the log, except a 503 with Retry-After while the database is away.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.decorate('unavailableLog', new UnavailableLog());
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500 && isDatabaseUnavailable(error)) {
      logUnavailable(request, error);
      return sendUnavailable(reply);
    }
    if (status >= 500) {
      request.log.error({ err: loggableError(error) }, 'request failed');
      return reply.code(500).send({ error: 'Internal Server Error' });
    }
    if (error.validation) {
      return reply.code(400).send({ error: `Invalid request: ${error.message}` });
    }
    return reply.code(status).send({ error: error.message });
  });
}

/**
 * What of a failure may go to the log. Database errors carry fields such as PostgreSQL's
 * `detail` that can quote row values (a shopper's name or phone), so only the kind, code,
 * message and stack are kept.
 */
export function loggableError(error: Error & { code?: unknown }): Record<string, unknown> {
  return { type: error.name, code: error.code, message: error.message, stack: error.stack };
}

/** Answers a JSON 404 for an unknown API path or method. */
export function sendNotFound(reply: { code(n: number): { send(b: unknown): unknown } }): unknown {
  return reply.code(404).send({ error: 'Not found' });
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not validly encoded',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/**
 * Requests the router refuses before any route runs (a broken percent-encoding, an
 * overlong path part) get the same JSON error as every other 4xx answer.
 */
export function frameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  reply.code(400).send({ error: FRAMEWORK_MESSAGES[error.code] ?? 'Bad request' });
}
