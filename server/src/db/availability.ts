import type { FastifyReply } from 'fastify';

import { errorCode } from './retry.js';

// Failures that mean the database is away for now (restarting, failing over, unreachable,
// frozen or busy), not that the request or the server is wrong. They are answered with 503
// and Retry-After: nothing was committed, and the same request, an order with its key
// included, may be sent again.

/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5;

const UNAVAILABLE_CODES = new Set<unknown>([
  // the network
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: connection exceptions, and a server shutting down or starting up
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300', // too_many_connections
  // SQLite: another process holds the write lock past the busy timeout
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
]);

// The PostgreSQL client reports some of these without a code.
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /is not queryable/,
  /^Query read timeout/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (UNAVAILABLE_CODES.has(errorCode(error))) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => m.test(message));
}

/** The answer while the database is away. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
    error: 'The shop is briefly unavailable; please try again in a few seconds',
    code: 'unavailable',
  });
}
