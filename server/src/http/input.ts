/** Checks of client input that every route and tool shares. */
import type { FastifyInstance } from 'fastify';

/** The largest id a record can have: ids are 32-bit integer columns on both databases. */
export const MAX_ID = 2_147_483_647;

/** Ids in paths: whole numbers from 1 to MAX_ID; anything else cannot name a record. */
export function parseId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * What is wrong with a client's text for the databases, if anything: PostgreSQL refuses
 * NUL characters, and a lone UTF-16 surrogate reaches SQLite as invalid UTF-8 but
 * PostgreSQL as U+FFFD, so both are refused alike.
 */
export function textFault(text: string): string | undefined {
  if (text.includes('\u0000')) return 'must not hold NUL characters';
  if (LONE_SURROGATE.test(text)) return 'is not valid Unicode text';
  return undefined;
}

/**
 * Refuses query values that no database could compare alike (a NUL or a broken character
 * in a search word, a filter or a sort) before any route reads them, and numbers that the
 * schemas let through: their bounds hold for finite numbers only, so "Infinity" passes
 * as a whole number.
 */
export function checkQueryValues(app: FastifyInstance): void {
  const entries = (query: unknown) =>
    Object.entries(query as Record<string, unknown>).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map((v: unknown) => [name, v] as const),
    );
  // Plain callbacks: these run on every request, and most have no query at all.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of entries(request.query)) {
      const fault = typeof value === 'string' ? (textFault(name) ?? textFault(value)) : undefined;
      if (fault) {
        reply.code(400).send({ error: `The query value "${name}" ${fault}` });
        return;
      }
    }
    done();
  });
  app.addHook('preHandler', (request, reply, done) => {
    for (const [name, value] of entries(request.query)) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        reply.code(400).send({ error: `The query value "${name}" must be a finite number` });
        return;
      }
    }
    done();
  });
}

/** A text as a LIKE pattern's literal part: its own % _ and \\ match only themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
