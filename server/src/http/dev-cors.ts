import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

type Env = Record<string, string | undefined>;

/**
 * DEV_CORS_ORIGINS: the origins of the Expo dev server's web app (`npm run dev`), whose pages
 * call the shop server on its own port. Exact origins only, comma-separated; none by default,
 * and refused when NODE_ENV is production, where the web app comes from the shop's own origin.
 */
export function readDevCorsOrigins(env: Env): string[] {
  const value = env.DEV_CORS_ORIGINS?.trim() ?? '';
  if (value === '') return [];
  if (env.NODE_ENV === 'production') {
    throw new Error('DEV_CORS_ORIGINS is for development only: unset it when NODE_ENV=production');
  }
  return value.split(',').map((text) => {
    const origin = text.trim();
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== origin) {
      throw new Error(
        `DEV_CORS_ORIGINS must list origins such as http://localhost:8081, got "${origin}"`,
      );
    }
    return origin;
  });
}

/**
 * Lets the dev server's web app read the API from its own origin: those origins, and no other,
 * get the CORS headers (preflights included); the others get none, so browsers refuse them.
 */
export async function allowDevOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = { origin: origins, methods: ['GET', 'HEAD', 'POST'], maxAge: 600 };
  // The back office is used from its own pages only: no other origin gets an allowance there.
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, request.url?.startsWith('/admin') ? { origin: false } : allowed),
  });
}
