import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';
import { IDEMPOTENCY_WINDOW_MS } from '../orders/idempotency.js';
import { eraseOrders } from '../shoppers/repository.js';
import { readShopTexts, wholeSetting } from './shop-texts.js';

export const RETENTION_ACTOR = 'retention job';
const BATCH = 500;

/** The instant `months` calendar months before `now`. */
export function monthsBefore(now: Date, months: number): Date {
  const cutoff = new Date(now);
  cutoff.setUTCMonth(cutoff.getUTCMonth() - months);
  return cutoff;
}

export interface RetentionResult {
  /** orders whose shopper's details this run erased */
  erased: number;
  /** orders whose request body as received this run removed */
  bodiesRemoved: number;
}

/**
 * Keeps no more than the shop needs: erases the shopper's details from orders delivered or
 * cancelled longer ago than the retention setting, removes order bodies and keys older than
 * the idempotency window, and forgets answered requests about data as old as the orders.
 * Safe to run twice and from several processes at once: each order is erased, and audited,
 * by one run only.
 */
export async function applyRetention(
  db: Kysely<Tables>,
  now = new Date(),
): Promise<RetentionResult> {
  const months = wholeSetting(await readShopTexts(db), 'retention_months');
  const cutoff = monthsBefore(now, months).toISOString();
  let erased = 0;
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('orders')
      .select('id')
      .where('closed_at', '<', cutoff)
      .where('erased_at', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    const ids = rows.map((row) => row.id);
    erased += (await eraseOrders(db, ids, RETENTION_ACTOR, now)).length;
    after = ids[ids.length - 1]!;
  }

  const keyCutoff = new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
  const bodies = await db
    .updateTable('orders')
    .set({ request_body: '{}' })
    .where('created_at', '<', keyCutoff)
    .where('request_body', '<>', '{}')
    .executeTakeFirst();
  await db.deleteFrom('order_idempotency').where('created_at', '<', keyCutoff).execute();
  await db
    .deleteFrom('privacy_requests')
    .where('done_at', 'is not', null)
    .where('done_at', '<', cutoff)
    .execute();
  return { erased, bodiesRemoved: Number(bodies.numUpdatedRows) };
}
