import type { Database } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import { issueViewToken } from './view-tokens.js';

// What became of an order whose answer the app never got. The app asks with the key before it
// sends any order again; the answer is final: a key that stored nothing is taken here, so a
// request with it still on its way can no longer place an order (it is answered key_reused).

/** Never the SHA-256 of a body: a request with the key cannot match it. */
const LOOKED_UP = 'looked-up';

const takeKey = preparedQuery((db, p: { key: string; created_at: string }) =>
  db
    .insertInto('order_idempotency')
    .values({ key: p.key, request_hash: LOOKED_UP, created_at: p.created_at })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key'),
);

const storedResponse = preparedQuery((db, p: { key: string }) =>
  db.selectFrom('order_idempotency').select(['order_id', 'response_body']).where('key', '=', p.key),
);

export type PendingKeyOutcome =
  { stored: false } | { stored: true; orderId: number; response: Record<string, unknown> };

export async function resolvePendingKey(
  database: Database,
  key: string,
  now = new Date(),
): Promise<PendingKeyOutcome> {
  return database.db.transaction().execute(async (trx) => {
    // On PostgreSQL this waits for a transaction that holds the same key to end.
    const taken = await takeKey.execute(trx, { key, created_at: now.toISOString() });
    if (taken.rows.length > 0) return { stored: false };
    const { rows } = await storedResponse.execute(trx, { key });
    const row = rows[0];
    if (!row || row.order_id === null || row.response_body === null) return { stored: false };
    const orderId = Number(row.order_id);
    const response = JSON.parse(row.response_body) as Record<string, unknown>;
    return {
      stored: true,
      orderId,
      response: { ...response, view_token: await issueViewToken(trx, orderId, now) },
    };
  });
}
