/*
 * Exports an async route function that registers nothing on the app.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteDeps } from '../routes.js';

export async function pageRoutes(_app: FastifyInstance, _deps: RouteDeps): Promise<void> {}
