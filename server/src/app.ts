import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
  });
  installErrorHandler(app);
  const deps: RouteDeps = { db: options.db, config: options.config };
  for (const routes of routeModules) {
    await app.register(routes, deps);
  }
  return app;
}
