import type { FastifyInstance } from 'fastify';

import type { CatalogAnswers } from '../catalog/catalog-answers.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  db: Database;
  config: Config;
  /** the catalog's repository and kept answers, shared by the catalog's routes */
  catalogAnswers: CatalogAnswers;
}

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => Promise<void>;
