import type { ServerOptions } from 'node:http';

import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { pictureRoutes } from './admin/catalog/picture-routes.js';
import { adminRoutes } from './admin/routes.js';
import { CatalogResponses } from './catalog/catalog-responses.js';
import { categoryRoutes } from './catalog/category-routes.js';
import { productRoutes } from './catalog/product-routes.js';
import type { Config, ServerLimits } from './config.js';
import type { Database } from './db/database.js';
import { districtRoutes } from './districts/routes.js';
import { healthRoutes } from './health/routes.js';
import { compressJsonResponses } from './http/compression.js';
import { capConnectionsPerAddress, warnOfDroppedConnections } from './http/connections.js';
import { allowDevOrigins } from './http/dev-cors.js';
import { earlyErrorHandlers } from './http/early-errors.js';
import { installErrorHandler } from './http/errors.js';
import { checkQueryValues } from './http/input.js';
import { enforceResponseDeadline } from './http/response-deadline.js';
import { type RouteDeps, type RouteModule } from './http/routes.js';
import { imageRoutes } from './images/routes.js';
import { setMailOutbox } from './mail/outbox.js';
import { ShopMetrics } from './metrics/shop-metrics.js';
import { orderRoutes } from './orders/routes.js';
import { pageRoutes } from './policy-pages/routes.js';
import { privacyRequestRoutes } from './privacy/routes.js';
import { settingRoutes } from './settings/routes.js';
import { webRoutes } from './storefront/routes.js';
import { securityHeaderList, securityHeaders } from './storefront/security-headers.js';
import { updateRoutes } from './updates/routes.js';

export interface AppOptions {
  db: Database;
  config: Config;
  logger?: FastifyServerOptions['logger'];
}

// One module per resource. The shop API's JSON answers are compressed; pictures, pages,
// update files, the back office and the web app are sent as they are. The web app comes
// last: it answers paths no other module claims.
const apiModules: RouteModule[] = [
  categoryRoutes,
  productRoutes,
  districtRoutes,
  settingRoutes,
  orderRoutes,
  privacyRequestRoutes,
];
const otherModules: RouteModule[] = [
  healthRoutes,
  imageRoutes,
  pictureRoutes,
  pageRoutes,
  updateRoutes,
  adminRoutes,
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
      request.log.warn({ ...line, code: (error as { code?: unknown }).code }, 'response failed');
    else request.log.debug(line, 'responded');
  }
}

/** Proxy trust as Fastify takes it: off, a hop count, or a list of addresses and CIDRs. */
function trustProxy(
  setting: string,
): boolean | string | ((address: string, hop: number) => boolean) {
  if (setting === '') return false;
  if (/^\d+$/.test(setting)) {
    const hops = Number(setting);
    return (_address, hop) => hop < hops;
  }
  return setting;
}

/**
 * Timeouts that cut off a client that sends its request slowly or never finishes it, so
 * such clients cannot hold the process's sockets. Node checks the header and request
 * deadlines at an interval; it is kept well below the shortest of them.
 */
function serverTimeouts(limits: ServerLimits) {
  const checkEvery = Math.max(
    10,
    Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
  );
  return {
    connectionTimeout: limits.bodyTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: checkEvery,
    } satisfies ServerOptions,
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { limits } = options.config;
  // Order e-mails are written to the outbox only when there is a mail server to send them.
  setMailOutbox(options.config.mail !== undefined);
  const earlyErrors = earlyErrorHandlers(securityHeaderList(options.config.publicUrl));
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LeanRequestLog(),
    bodyLimit: 64 * 1024,
    trustProxy: trustProxy(limits.trustProxy),
    frameworkErrors: earlyErrors.frameworkErrors,
    clientErrorHandler: earlyErrors.clientErrorHandler,
    ...serverTimeouts(limits),
    // The catalog's suggestion index is read before the server listens: seconds at a million
    // products on a busy machine, more than the framework's default of 10 s for a module.
    pluginTimeout: 120_000,
  });
  app.server.maxConnections = limits.maxConnections;
  app.server.on('checkExpectation', earlyErrors.expectationFailed);
  warnOfDroppedConnections(app);
  capConnectionsPerAddress(app, limits.maxConnectionsPerAddress);
  installErrorHandler(app);
  const metrics = new ShopMetrics(options.db, options.config.metrics !== undefined);
  app.decorate('metrics', metrics);
  metrics.observe(app);
  enforceResponseDeadline(app, limits.responseTimeoutMs);
  const stopReporting = options.db.onConnectionError((error) =>
    app.log.warn(
      { code: (error as { code?: unknown }).code, message: error.message },
      'database connection lost',
    ),
  );
  app.addHook('onClose', async () => stopReporting());
  await securityHeaders(app, options.config.publicUrl, options.config.devCorsOrigins);
  await allowDevOrigins(app, options.config.devCorsOrigins);
  checkQueryValues(app);
  const deps: RouteDeps = {
    db: options.db,
    config: options.config,
    catalogResponses: new CatalogResponses(app, options.db, {
      direct: options.config.directResponses,
    }),
  };
  await app.register(async (api) => {
    await compressJsonResponses(api);
    for (const routes of apiModules) await api.register(routes, deps);
  });
  for (const routes of otherModules) {
    await app.register(routes, deps);
  }
  return app;
}
