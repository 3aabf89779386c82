import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendNotFound } from '../http/errors.js';
import type { RouteDeps } from '../http/routes.js';
import { findOrderForPage } from '../orders/shopper-view.js';
import { AddressHeads } from './address-heads.js';
import { AppTemplate, encodeFor, pageWithHead, withFirstScreen } from './app-page.js';
import { robotsTxt, Sitemaps } from './crawlers.js';
import { EarlierBuilds } from './earlier-builds.js';
import { FirstScreens, VIEWPORT_WIDTH_HINT } from './first-screen.js';
import { StorefrontRepository } from './repository.js';
import { shareRoutes } from './share-routes.js';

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
  const storefront = new StorefrontRepository(db);
  const heads = new AddressHeads(
    config.publicUrl,
    catalogResponses.catalog,
    storefront,
    (id, token) => findOrderForPage(db.db, id, token),
  );
  const sitemaps = new Sitemaps(config.publicUrl, catalogResponses.catalog, storefront);
  const hasRoot = fs.existsSync(root) && fs.statSync(root).isDirectory();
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
  // The browser keeps its window's size in a cookie, which the drawn pages are drawn for.
  await app.register(fastifyCookie);
  const template = new AppTemplate(root);
  const firstScreens = new FirstScreens(root, config.publicUrl, app.log);
  if (hasRoot) void firstScreens.prepare();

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
    const page = hasRoot ? template.read() : undefined;
    if (page !== undefined) {
      // The head and the drawing come from one read of the catalog: the drawing is of the
      // answers the head was written with.
      const listed = await firstScreens.listed(request.url);
      const {
        head,
        found: recordFound,
        drawn,
        private: isPrivate,
      } = await heads.headFor(request.url, listed);
      const found = recordFound && (await firstScreens.knows(request.url));
      const screen =
        drawn !== undefined
          ? await firstScreens.draw({
              url: request.url,
              answers: drawn,
              cookies: request.cookies,
              viewportWidth: request.headers[VIEWPORT_WIDTH_HINT],
            })
          : undefined;
      let text: string;
      if (screen !== undefined && drawn !== undefined) {
        // The drawn screen's answers are in the page: the app does not ask for them.
        const preload = head.preload.filter(
          ({ href, as }) => as !== 'fetch' || !Object.hasOwn(drawn, href.slice(1)),
        );
        text = withFirstScreen(pageWithHead(page, { ...head, preload }, true), screen);
      } else {
        text = pageWithHead(page, head);
      }
      // The app still opens on an address whose record is gone (it says so itself) or that no
      // screen has (the home screen shows), but crawlers are told that the page does not exist.
      const { body, encoding } = encodeFor(request.headers['accept-encoding'], text);
      if (encoding !== undefined) reply.header('content-encoding', encoding);
      if (isPrivate) reply.header('x-robots-tag', 'noindex, nofollow');
      return (
        reply
          .code(found ? 200 : 404)
          .header('cache-control', isPrivate ? 'private, no-store' : 'no-cache')
          .header('vary', `accept-encoding, cookie, ${VIEWPORT_WIDTH_HINT}`)
          // Browsers that have the hint send it from the first visit on (the page is asked again
          // at once with it), so the first drawing fits the window it lands in.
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
