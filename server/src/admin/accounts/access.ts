import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../../db/database.js';
import type { AdminRole } from '../../db/schema.js';
import { findSession, type SessionLifetimes, type SignedIn } from './sessions.js';

/** Who may call an admin route: anyone (signing in), any account, or owners only. */
export type Access = 'public' | AdminRole;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** the signed-in account, set on every route that is not public */
    admin?: SignedIn;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The cookie's name: the __Host- prefix binds it to this origin, which browsers allow on https. */
export function sessionCookieName(publicUrl: string): string {
  return publicUrl.startsWith('https:') ? '__Host-tavoro_admin' : 'tavoro_admin';
}

export function signedInAs(request: FastifyRequest): SignedIn {
  if (!request.admin) throw new Error('route declared public reads the account');
  return request.admin;
}

/**
 * The rules that hold on every admin route: a state-changing request must come from the
 * shop's own origin (the session cookie is SameSite=Strict too, but the check does not rest
 * on the browser), and each route names who may call it or it is not registered.
 */
export function enforceAccess(
  app: FastifyInstance,
  options: { database: Database; publicUrl: string; lifetimes: SessionLifetimes },
): void {
  const ownOrigin = new URL(options.publicUrl).origin;
  const cookieName = sessionCookieName(options.publicUrl);

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/admin/api') && route.config?.access === undefined) {
      throw new Error(`admin route ${route.url} does not say who may call it`);
    }
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!SAFE_METHODS.has(request.method) && request.headers.origin !== ownOrigin) {
      return reply
        .code(403)
        .send({ error: 'Refused: the request did not come from the shop’s own pages.' });
    }
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'public') return;
    const id = request.cookies[cookieName];
    const admin = id ? await findSession(options.database.db, id, options.lifetimes) : undefined;
    if (!admin) return reply.code(401).send({ error: 'Please sign in.' });
    if (access === 'owner' && admin.role !== 'owner') {
      return reply.code(403).send({ error: 'Only the shop’s owner may do this.' });
    }
    request.admin = admin;
  });
}
