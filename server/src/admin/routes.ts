/*
 * Assembles the back office on one Fastify instance. Cookies and access rules are set up first,
 * then each group of API routes is added with the database and the settings it needs, and a
 * catch-all answers the remaining API paths. Last come the console's pages: static files when the
 * configured root holds an index.html at registration, otherwise a short page saying how to build
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { adminUnitRoutes } from '../districts/admin-routes.js';
import type { RouteDeps } from '../http/routes.js';
import { adminMailRoutes } from '../mail/admin-routes.js';
import { adminPaymentRoutes } from '../payments/admin-routes.js';
import { adminPrivacyRequestRoutes } from '../privacy/routes.js';
import { adminShopperRoutes } from '../shoppers/routes.js';
import { enforceAccess } from './accounts/access.js';
import { adminAccountRoutes } from './accounts/account-routes.js';
import { sessionRoutes } from './accounts/session-routes.js';
import { adminCatalogRoutes } from './catalog/catalog-routes.js';
import { adminPictureRoutes } from './catalog/picture-routes.js';
import { adminProductsCsvRoutes } from './catalog/products-csv-routes.js';
import { adminOrderRoutes } from './orders/order-routes.js';
import { adminOrderWorkRoutes } from './orders/order-work-routes.js';
import { adminSettingRoutes } from './settings/settings-routes.js';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavoro back office</title></head>
<body style="font-family: sans-serif; margin: 2em">
<h1>Tavoro back office</h1>
<p>The console is not built. Run <code>npm run build -w admin</code> and reload.</p>
</body></html>
`;

/**
 * The path is put into forward slashes first, so a Windows path such as dist\assets\app.js matches
 * '/assets/' too.
 */
function setCacheHeaders(reply: FastifyReply, file: string): void {
  // Vite names the built scripts and styles by their content.
  if (file.split(path.sep).join('/').includes('/assets/')) {
    // A changed file gets a new name, so a browser may keep this one for 365 days (31536000
    // seconds) without asking again.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    // Files such as index.html keep their name from build to build. With no-cache a browser may
    // store them but must check with the server before each use, so it picks up the script names
    // of a new build.
    reply.header('cache-control', 'no-cache');
  }
}

/** The back office: its API under /admin/api/ and the console's pages at /admin/. */
export async function adminRoutes(app: FastifyInstance, { db, config }: RouteDeps): Promise<void> {
  await app.register(fastifyCookie);
  enforceAccess(app, {
    database: db,
    publicUrl: config.publicUrl,
    lifetimes: { idleMs: config.admin.sessionIdleMs, absoluteMs: config.admin.sessionAbsoluteMs },
  });
  await sessionRoutes(app, { database: db, admin: config.admin, publicUrl: config.publicUrl });
  await adminOrderRoutes(app, { database: db });
  await adminOrderWorkRoutes(app, { database: db });
  await adminSettingRoutes(app, { database: db });
  await adminUnitRoutes(app, { database: db });
  await adminAccountRoutes(app, { database: db });
  await adminPaymentRoutes(app, { database: db });
  await adminShopperRoutes(app, { database: db });
  await adminPrivacyRequestRoutes(app, { database: db });
  await adminMailRoutes(app, { database: db });
  await adminCatalogRoutes(app, { database: db });
  // Its own scope: only the upload route reads bodies as pictures.
  await app.register(adminPictureRoutes, { database: db, maxBytes: config.admin.pictureMaxBytes });
  await adminProductsCsvRoutes(app, { database: db, importMaxBytes: config.admin.importMaxBytes });
  // Fastify prefers an exact or parameter path to a wildcard, so this answers only API paths no
  // other route took. Without it, an unknown API address would fall to the wildcard of the static
  // files below.
  app.all('/admin/api/*', { config: { access: 'public' } }, (_request, reply) =>
    reply.code(404).send({ error: 'Not found' }),
  );

  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  const root = config.admin.root;
  if (fs.existsSync(path.join(root, 'index.html'))) {
    // The plugin's own cache-control is switched off so that setCacheHeaders alone decides it.
    // With decorateReply false this registration adds no reply.sendFile, a decorator Fastify lets
    // an instance have only once.
    await app.register(fastifyStatic, {
      root,
      prefix: '/admin/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: setCacheHeaders,
      serveDotFiles: false,
      // the build writes .br and .gz copies beside each file
      preCompressed: true,
    });
  } else {
    app.get('/admin/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT_PAGE),
    );
  }
}
