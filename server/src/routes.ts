import type { FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import type { Database } from './db/database.js';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  db: Database;
  config: Config;
}

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => Promise<void>;

/** The JSON body of every 4xx answer. */
export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/** The largest id a record can have: ids are 32-bit integer columns on both databases. */
export const MAX_ID = 2_147_483_647;

/** Ids in paths: whole numbers from 1 to MAX_ID; anything else cannot name a record. */
export function parseId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}
