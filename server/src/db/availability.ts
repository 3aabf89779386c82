import type { FastifyReply, FastifyRequest } from 'fastify';

import type {} from '../metrics/shop-metrics.js';
import { errorCode } from './retry.js';

// Failures that mean the database is away or cannot write for now (restarting, failing over,
// unreachable, frozen, busy, its disk full or read-only, an I/O error), not that the request
// or the server is wrong. They are answered with 503 and Retry-After: nothing was committed,
// and the same request, an order with its key included, may be sent again.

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
  // PostgreSQL: a statement stopped at the request's deadline (statement or lock timeout)
  '57014',
  '55P03',
  'DEADLINE_PASSED',
]);

/** Kinds of failure that say the database cannot write, by code; logged by kind. */
const CANNOT_WRITE: [kind: string, codes: RegExp][] = [
  ['disk full', /^(53100|SQLITE_FULL)$/],
  ['read-only', /^(25006|SQLITE_READONLY.*)$/],
  ['I/O error', /^(58030|SQLITE_IOERR.*)$/],
  // another process holds SQLite's write lock past the wait
  ['busy', /^SQLITE_BUSY.*$/],
];

// The PostgreSQL client reports some of these without a code.
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /is not queryable/,
  /^Query read timeout/,
];

/** Why the database cannot answer now, or undefined for a failure of another kind. */
export function unavailableKind(error: unknown): string | undefined {
  const code = errorCode(error);
  if (typeof code === 'string') {
    const found = CANNOT_WRITE.find(([, codes]) => codes.test(code));
    if (found) return found[0];
  }
  if (UNAVAILABLE_CODES.has(code)) return 'unreachable';
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => m.test(message))) {
    return 'unreachable';
  }
  return undefined;
}

export function isDatabaseUnavailable(error: unknown): boolean {
  return unavailableKind(error) !== undefined;
}

/** A kind is logged again after this long if it goes on, with the count of requests since. */
export const UNAVAILABLE_LOG_INTERVAL_MS = 60_000;

interface Logger {
  warn(fields: object, message: string): void;
}

/**
 * Logs that the database cannot answer, once per kind of cause rather than once per request:
 * the first time, then at most once a minute while it goes on, with the count left out.
 * Only the code goes to the log: the details of a database error may quote row values.
 */
export class UnavailableLog {
  private readonly lastLogged = new Map<string, { at: number; since: number }>();

  write(log: Logger, error: unknown, now = Date.now()): void {
    const kind = unavailableKind(error) ?? 'unreachable';
    const last = this.lastLogged.get(kind);
    if (last && now - last.at < UNAVAILABLE_LOG_INTERVAL_MS) {
      last.since += 1;
      return;
    }
    const code = errorCode(error);
    const fields = { kind, code: typeof code === 'string' ? code : undefined };
    log.warn(last ? { ...fields, requestsSince: last.since } : fields, `database ${kind}`);
    this.lastLogged.set(kind, { at: now, since: 0 });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    unavailableLog: UnavailableLog;
  }
}

/** Logs a request's database failure through its server's UnavailableLog. */
export function logUnavailable(request: FastifyRequest, error: unknown): void {
  request.server.unavailableLog.write(request.log, error);
  request.server.metrics.databaseError(unavailableKind(error) ?? 'unreachable');
}

/** The answer while the database is away. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
    error: 'The shop is briefly unavailable; please try again in a few seconds',
    code: 'unavailable',
  });
}
