import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { FileMigrationProvider, Migrator, sql } from 'kysely';

import { migrationFolder } from '../db/migrate.js';
import type { RouteDeps } from '../routes.js';

/**
 * For proxies and orchestrators: `/healthz` says the process answers (restart it if not);
 * `/readyz` says it can serve the shop (send it requests): the database answers and every
 * migration of this build has run on it. Neither says more than that.
 */
export async function healthRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const migrator = new Migrator({
    db: deps.db.db,
    provider: new FileMigrationProvider({ fs, path, migrationFolder }),
    allowUnorderedMigrations: true,
  });
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    reply.headers(noStore);
    try {
      await sql`select 1`.execute(deps.db.db);
      const pending = (await migrator.getMigrations()).filter((m) => m.executedAt === undefined);
      if (pending.length > 0) {
        return reply.code(503).send({ status: 'not ready', reason: 'migrations pending' });
      }
      return reply.send({ status: 'ready' });
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'not ready');
      return reply.code(503).send({ status: 'not ready', reason: 'database unavailable' });
    }
  });
}
