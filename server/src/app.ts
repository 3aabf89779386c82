import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { categoryRoutes } from './categories/routes.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { districtRoutes } from './districts/routes.js';
import { installErrorHandler } from './errors.js';
import { imageRoutes } from './images/routes.js';
import { orderRoutes } from './orders/routes.js';
import { pageRoutes } from './pages/routes.js';
import { productRoutes } from './products/routes.js';
import type { RouteDeps, RouteModule } from './routes.js';
import { settingRoutes } from './settings/routes.js';
import { webRoutes } from './web/routes.js';

export interface AppOptions {
  db: Database;
  config: Config;
  logger?: FastifyServerOptions['logger'];
}

// One module per resource. The web app comes last: it answers paths no other module claims.
const routeModules: RouteModule[] = [
  categoryRoutes,
  productRoutes,
  districtRoutes,
  settingRoutes,
  orderRoutes,
  imageRoutes,
  pageRoutes,
  webRoutes,
];

const VERBOSE = new Set(['debug', 'trace']);

/**
 * Fastify's own request lines hold the whole URL (search words, ids) and the client's
 * address. Instead, at debug level, one line per answer: method, route, status and time.
 */
class LeanRequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && !VERBOSE.has(request.log.level)) return;
    const line = {
      method: request.method,
      route: request.routeOptions.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error)
      request.log.warn({ ...line, code: (error as { code?: unknown }).code }, 'answer failed');
    else request.log.debug(line, 'answered');
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LeanRequestLog(),
    bodyLimit: 1024 * 1024,
  });
  installErrorHandler(app);
  const deps: RouteDeps = { db: options.db, config: options.config };
  for (const routes of routeModules) {
    await app.register(routes, deps);
  }
  return app;
}
