import assert from 'node:assert/strict';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { addAccount } from '../../src/admin/accounts/accounts.js';
import type { Config } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import { buildTestApp, type OpenDatabase } from '../helpers/databases.js';
import { seedOrderFixture } from '../orders/fixture.js';

/** The test app's own origin (testConfig's PUBLIC_URL). */
export const SHOP_ORIGIN = 'https://shop.test';
export const OWNER = { email: 'owner@tavoro.vn', password: 'owner password 1' };
export const STAFF = { email: 'staff@tavoro.vn', password: 'staff password 1' };

export async function addTestAccounts(database: Database): Promise<void> {
  await addAccount(database.db, { ...OWNER, role: 'owner' }, 'test');
  await addAccount(database.db, { ...STAFF, role: 'staff' }, 'test');
}

export function signInRequest(
  email: string,
  password: string,
  extra: Partial<InjectOptions> = {},
): InjectOptions {
  // extra is spread last and one level deep: passing headers replaces the whole headers object, so
  // a caller changing one header must give origin and content-type again.
  return {
    method: 'POST',
    url: '/admin/api/session',
    headers: { origin: SHOP_ORIGIN, 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
    ...extra,
  };
}

/** Signs in and answers the Cookie header that carries the session. */
export async function signIn(
  app: FastifyInstance,
  account: { email: string; password: string },
): Promise<string> {
  const res = await app.inject(signInRequest(account.email, account.password));
  assert.equal(res.statusCode, 200, res.body);
  // Name and value alone go back to the server; attributes such as Path or HttpOnly belong to
  // Set-Cookie and have no place in a Cookie header.
  const cookie = res.cookies[0];
  assert.ok(cookie);
  return `${cookie.name}=${cookie.value}`;
}

/** A request of the console: the shop's own origin and the session cookie. */
export function asConsole(
  app: FastifyInstance,
  cookie: string,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  // Without a body, neither content-type nor payload is set. A null body still counts as one and
  // is sent as the JSON text null.
  return app.inject({
    method,
    url,
    headers: {
      origin: SHOP_ORIGIN,
      cookie,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** The order fixture's shop with both accounts, its app, and the owner signed in. */
export async function ownerConsole(
  open: OpenDatabase,
  overrides: Partial<Config> = {},
): Promise<{ database: Database; app: FastifyInstance; owner: string }> {
  const database = await open({ seed: false });
  await seedOrderFixture(database);
  await addTestAccounts(database);
  const app = await buildTestApp(database, overrides);
  return { database, app, owner: await signIn(app, OWNER) };
}

/**
 * A save as the console makes it: the record is read first, and its version (and, with a
 * new stock count, the count it replaces) goes with the changed fields.
 */
export async function saveAsConsole(
  app: FastifyInstance,
  cookie: string,
  url: string,
  changes: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  const read = await asConsole(app, cookie, 'GET', url);
  const current = read.statusCode === 200 ? read.json() : {};
  return asConsole(app, cookie, 'PUT', url, {
    ...changes,
    version: current.version ?? 'none',
    ...('stock' in changes ? { stockWas: current.stock } : {}),
  });
}
