import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { directKey, DirectResponses } from '../catalog/direct-responses.js';
import { acceptedEncoding } from '../http/compression.js';
import { sendNotFound } from '../http/errors.js';
import type { RouteDeps } from '../http/routes.js';
import { findOrderForPage } from '../orders/shopper-view.js';
import { AddressHeads } from './address-heads.js';
import { AppTemplate } from './app-page.js';
import { AppRenderer, RENDERER_PATH, VIEWPORT_WIDTH_HINT } from './app-renderer.js';
import { robotsTxt, Sitemaps } from './crawlers.js';
import { EarlierBuilds } from './earlier-builds.js';
import { pageBody, RenderedPages } from './rendered-pages.js';
import { shareRoutes } from './share-routes.js';
import { VersionedStorefront } from './versioned-storefront.js';
import { WebBuild } from './web-build.js';

// Paths that belong to the server itself: an unknown one is a 404, never the web app.
const SERVER_PATHS = /^\/(v1|images|pages|updates|share)(\/|$|\?)/;

// Files whose names carry their contents' hash: the build before a switch may hold them.
const BUNDLE_PATH = /^\/_expo\/static\/[^?#]+$/;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavoro</title></head>
<body style="font-family: sans-serif; margin: 2em">
<h1>Tavoro</h1>
<p>The shop's server is running, but the web app is not built. Run <code>npm run build -w app</code> and reload.</p>
</body></html>
`;

function decodedPath(urlPath: string | undefined): string | undefined {
  try {
    return urlPath === undefined ? undefined : decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
}

/** Files of the export: the bundles, pictures and fonts, and every file named with a type. */
const FILE_PATH = /^\/(_expo|assets)\/|\.[^/]*$/;

/** A GET of an address of the app's screens (a path without a file's type), not the server's. */
function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0]!;
  return !SERVER_PATHS.test(path) && !FILE_PATH.test(path);
}

/**
 * What a rendered page sent straight from the HTTP server depends on besides its address: the
 * encoding, and the window the browser's cookie and client hint say (the whole Cookie header,
 * so that a page is never sent for a cookie it was not rendered for).
 */
function directPageKey(request: IncomingMessage): string {
  const hint = request.headers[VIEWPORT_WIDTH_HINT];
  const { cookie = '' } = request.headers;
  // Cookies may be long: keys are kept for every page sent, so long ones by their digest.
  const cookies = cookie.length <= 64 ? cookie : createHash('sha1').update(cookie).digest('base64');
  return `${directKey(request)} ${String(hint ?? '')} ${cookies}`;
}

function setCacheHeaders(reply: FastifyReply, file: string): void {
  // Bundles under _expo/static carry a content hash in their names.
  if (file.split(path.sep).join('/').includes('/_expo/static/')) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    reply.header('cache-control', 'no-cache');
  }
}

/**
 * The web export of the app at `/`: every address of the app gets its index.html with the
 * head of that address (title, preview tags, preload hints); beside it the crawlers' files.
 */
export async function webRoutes(
  app: FastifyInstance,
  { config, db, catalogResponses }: RouteDeps,
): Promise<void> {
  const root = config.webRoot;
  const { catalog, products } = catalogResponses;
  const storefront = new VersionedStorefront(db, catalog);
  const heads = new AddressHeads(
    config.publicUrl,
    catalog,
    storefront,
    (id, token) => findOrderForPage(db.db, id, token),
    async (id) => (await products.get(id))?.product,
  );
  const sitemaps = new Sitemaps(config.publicUrl, catalog, storefront);
  const hasRoot = fs.existsSync(root) && fs.statSync(root).isDirectory();
  // The browser keeps its window's size in a cookie, which the rendered pages are rendered for.
  await app.register(fastifyCookie);
  const webBuild = new WebBuild(root, ['index.html', path.join(...RENDERER_PATH)]);
  app.addHook('onClose', async () => webBuild.close());
  const appTemplate = new AppTemplate(root);
  const appRenderer = new AppRenderer(root, config.publicUrl, app.log, webBuild);
  const pages = new RenderedPages(catalog, heads, appRenderer);
  const directPages = config.directResponses
    ? new DirectResponses((request, status) => {
        app.metrics.directResponse(request.method ?? 'GET', status);
      }, directPageKey)
    : undefined;
  directPages?.install(app);
  // Page addresses are the app's: answered before the static files are looked through.
  app.addHook('onRequest', async (request, reply) => {
    if (!isPageAddress(request)) return;
    await sendApp(request, reply);
    return reply;
  });
  if (hasRoot) {
    await app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside each bundle, page and font; the browser's
      // Accept-Encoding chooses among them and the file itself.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
      serveDotFiles: false,
    });
  }
  if (hasRoot) void appRenderer.prepare();

  shareRoutes(app, heads);

  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(robotsTxt(config.publicUrl)),
  );

  const sendSitemap = async (page: number, reply: FastifyReply) => {
    const xml = await sitemaps.file(page);
    if (xml === undefined) return sendNotFound(reply);
    return reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(xml);
  };
  app.get('/sitemap.xml', (_request, reply) => sendSitemap(0, reply));
  app.get<{ Params: { n: string } }>('/sitemap-:n.xml', (request, reply) => {
    const page = /^[1-9][0-9]{0,5}$/.test(request.params.n) ? Number(request.params.n) : 0;
    return page === 0 ? sendNotFound(reply) : sendSitemap(page, reply);
  });

  const sendApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const build = webBuild.current();
    const template = hasRoot ? appTemplate.read(build) : undefined;
    if (template !== undefined) {
      const page = await pages.page(
        {
          url: request.url,
          cookies: request.cookies,
          viewportWidth: request.headers[VIEWPORT_WIDTH_HINT],
        },
        template,
        build,
      );
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      const body = pageBody(page, encoding);
      if (encoding !== undefined) reply.header('content-encoding', encoding);
      if (page.private) reply.header('x-robots-tag', 'noindex, nofollow');
      if (page.version >= 0) {
        directPages?.cache(
          request,
          reply,
          body,
          () => webBuild.current() === page.build && catalog.versionNow() === page.version,
        );
      }
      return (
        reply
          .code(page.status)
          .header('cache-control', page.private ? 'private, no-store' : 'no-cache')
          .header('vary', `accept-encoding, cookie, ${VIEWPORT_WIDTH_HINT}`)
          // Browsers that have the hint send it from the first visit on (the page is asked again
          // at once with it), so the first rendering fits the window it lands in.
          .header('accept-ch', VIEWPORT_WIDTH_HINT)
          .header('critical-ch', VIEWPORT_WIDTH_HINT)
          .type('text/html; charset=utf-8')
          .send(body)
      );
    }
    if (request.url === '/' || request.url.startsWith('/?')) {
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  };

  // The bare address is the app too, with the head of its address, not the file as it is.
  app.get('/', sendApp);
  const earlier = new EarlierBuilds(root);
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsApp =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url);
    if (!wantsApp) return sendNotFound(reply);
    const bundle = decodedPath(BUNDLE_PATH.exec(request.url.split('?')[0]!)?.[0]);
    const folder = hasRoot && bundle ? earlier.holding(bundle) : undefined;
    if (folder !== undefined && bundle !== undefined) {
      return reply.sendFile(bundle.replace(/^\/+/, ''), folder);
    }
    return sendApp(request, reply);
  });
}
