import { createHmac } from 'node:crypto';

import type { Kysely } from 'kysely';

import { preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { Tables } from '../db/schema.js';
import { type OrderRate, OrderRequestError } from './order-rows.js';

// The order rate limit: orders one client address may place per window. It counts placed
// orders only, in the database, in the transaction that stores the order: a refused
// request rolls its count back with everything else, a retry answered from its key is
// never counted, and every server process on the database counts against the same rows.
// A client's window starts with its first counted order and lasts RATE_WINDOW_MS.

export const RATE_WINDOW_MS = 60_000;

/** The salt that client addresses are kept hashed with (set up with the database). */
export async function clientSalt(db: Kysely<Tables>): Promise<string> {
  const row = await db
    .selectFrom('search_salt')
    .select('salt')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return row.salt;
}

/** A client address as the limit keeps it: a keyed hash, not the address itself. */
export function rateClient(salt: string, address: string): string {
  return createHmac('sha256', salt).update(address).digest('base64url');
}

const countOrder = preparedQuery((db, p: { client: string; now: number; expired: number }) =>
  db
    .insertInto('order_rate')
    .values({ client: p.client, window_start: p.now, count: 1 })
    .onConflict((oc) =>
      oc.column('client').doUpdateSet((eb) => {
        const over = eb('order_rate.window_start', '<=', p.expired);
        return {
          count: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('order_rate.count', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(over)
            .then(p.now)
            .else(eb.ref('order_rate.window_start'))
            .end(),
        };
      }),
    )
    .returning(['count', 'window_start']),
);

const forgetPastWindows = preparedQuery((db, p: { expired: number }) =>
  db.deleteFrom('order_rate').where('window_start', '<=', p.expired),
);

/**
 * Counts one more order of the client, or throws the 429 error (with the seconds until
 * its window ends) when its window already holds `max`.
 */
export async function countOrderAgainstLimit(
  db: QueryTarget,
  rate: OrderRate,
  now: Date,
): Promise<void> {
  const nowMs = now.getTime();
  const expired = nowMs - RATE_WINDOW_MS;
  const { rows } = await countOrder.execute(db, { client: rate.client, now: nowMs, expired });
  const row = rows[0]!;
  if (row.count === 1) await forgetPastWindows.execute(db, { expired });
  if (row.count <= rate.max) return;
  const seconds = Math.max(
    1,
    Math.ceil((Number(row.window_start) + RATE_WINDOW_MS - nowMs) / 1000),
  );
  throw new OrderRequestError(`too many orders from this address; try again in ${seconds} s`, {
    status: 429,
    fields: { code: 'rate_limited', retry_after_seconds: seconds },
    headers: { 'retry-after': String(seconds) },
  });
}
