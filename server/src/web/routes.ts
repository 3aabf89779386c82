import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendNotFound } from '../errors.js';
import type { RouteDeps } from '../routes.js';

// Paths that belong to the server itself: an unknown one is a 404, never the web app.
const SERVER_PATHS = /^\/(v1|images|pages)(\/|$|\?)/;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavoro</title></head>
<body style="font-family: sans-serif; margin: 2em">
<h1>Tavoro</h1>
<p>The shop's server is running, but the web app is not built. Run <code>npm run build -w app</code> and reload.</p>
</body></html>
`;

function setCacheHeaders(reply: FastifyReply, file: string): void {
  // Bundles under _expo/static carry a content hash in their names.
  if (file.split(path.sep).join('/').includes('/_expo/static/')) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    reply.header('cache-control', 'no-cache');
  }
}

/** The web export of the app at `/`, with deep links falling back to its index.html. */
export async function webRoutes(app: FastifyInstance, { config }: RouteDeps): Promise<void> {
  const root = config.webRoot;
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
  const indexFile = path.join(root, 'index.html');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsApp =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url);
    if (!wantsApp) return sendNotFound(reply);
    if (hasRoot && fs.existsSync(indexFile)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    if (request.url === '/' || request.url.startsWith('/?')) {
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
