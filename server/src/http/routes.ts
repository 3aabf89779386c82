import type { FastifyInstance } from 'fastify';

import type { CatalogResponses } from '../catalog/catalog-responses.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  db: Database;
  config: Config;
  /** the catalog's repository and cached responses, shared by the catalog's routes */
  catalogResponses: CatalogResponses;
}

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => Promise<void>;
