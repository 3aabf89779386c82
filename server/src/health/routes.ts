import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { migrationFolder } from '../db/migrate.js';
import type { RouteDeps } from '../http/routes.js';

const MIGRATION_FILE = /^(.+)\.(js|ts|mjs|mts)$/;

/** The migrations this build carries, by name, read once as the server starts. */
function migrationsOfThisBuild(): string[] {
  return fs
    .readdirSync(migrationFolder)
    .filter((file) => !/\.d\.m?ts$/.test(file))
    .flatMap((file) => MIGRATION_FILE.exec(file)?.[1] ?? []);
}

/**
 * For proxies and orchestrators: `/healthz` says the process answers (restart it if not);
 * `/readyz` says it can serve the shop (send it requests): the database answers and every
 * migration of this build has run on it. Neither says more than that.
 */
export async function healthRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const expected = migrationsOfThisBuild();
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    reply.headers(noStore);
    let ran: Set<string>;
    try {
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(
        deps.db.db,
      );
      ran = new Set(rows.map((row) => row.name));
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'not ready');
      return reply.code(503).send({ status: 'not ready', reason: 'database unavailable' });
    }
    if (expected.some((name) => !ran.has(name))) {
      return reply.code(503).send({ status: 'not ready', reason: 'migrations pending' });
    }
    return reply.send({ status: 'ready' });
  });
}
