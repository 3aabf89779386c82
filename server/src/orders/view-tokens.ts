import { createHash, randomBytes } from 'node:crypto';

import { insertRows, preparedQuery, type QueryTarget } from '../db/prepared.js';

// A shopper reads and cancels an order with a private token that only the answer or e-mail
// carrying it holds: 192 random bits, kept as their SHA-256, so a copy of the database opens
// no order page. An order has a token per answer and per e-mail: a replayed answer or a later
// e-mail gets a new one and the earlier links keep working.

const TOKEN_BYTES = 24;
/** base64url of TOKEN_BYTES bytes */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;

export function hashViewToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes a token for the order, stores its hash in the caller's transaction, and returns it. */
export async function issueViewToken(db: QueryTarget, orderId: number, now: Date): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await insertRows(db, 'order_view_tokens', [
    { order_id: orderId, token_hash: hashViewToken(token), created_at: now.toISOString() },
  ]);
  return token;
}

const tokenOf = preparedQuery((db, p: { order_id: number; token_hash: string }) =>
  db
    .selectFrom('order_view_tokens')
    .select('order_id')
    .where('order_id', '=', p.order_id)
    .where('token_hash', '=', p.token_hash),
);

/**
 * Whether `token` opens order `orderId`. A malformed token, an unknown order and another
 * order's token are all the same no.
 */
export async function tokenOpens(
  db: QueryTarget,
  orderId: number,
  token: string | undefined,
): Promise<boolean> {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return false;
  const { rows } = await tokenOf.execute(db, {
    order_id: orderId,
    token_hash: hashViewToken(token),
  });
  return rows.length > 0;
}
