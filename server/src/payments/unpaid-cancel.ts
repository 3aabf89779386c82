import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.js';
import { setOrderStatus } from '../orders/repository.js';
import { claimJobRun } from './scheduled-job.js';
import { readPaymentSettings } from './settings.js';

const JOB = 'cancel_unpaid_transfers';
export const UNPAID_CANCEL_ACTOR = 'unpaid transfer timer';
const HOUR_MS = 60 * 60 * 1000;
/** How often the server looks; an order is cancelled at most this long after its time is up. */
export const UNPAID_CANCEL_EVERY_MS = 60 * 1000;
/** Orders cancelled per run, so one run stays short; the next run takes the rest. */
const BATCH = 200;

/**
 * Cancels the transfer orders still new and unpaid `unpaidCancelHours` after they were placed,
 * through the same status change as the console (stock given back, audited). Answers the ids
 * cancelled. An order staff marked paid or confirmed meanwhile is left alone.
 */
export async function cancelUnpaidTransfers(
  database: Database,
  now = new Date(),
): Promise<number[]> {
  const { db } = database;
  const { unpaidCancelHours } = await readPaymentSettings(db);
  if (unpaidCancelHours <= 0) return [];
  const placedBefore = new Date(now.getTime() - unpaidCancelHours * HOUR_MS).toISOString();
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('payment_method', '=', 'bank_transfer')
    .where('paid_at', 'is', null)
    .where('status', '=', 'placed')
    .where('created_at', '<=', placedBefore)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  const cancelled: number[] = [];
  for (const { id } of due) {
    // The status change reads the order again in its own transaction; a payment marked since the
    // list was read keeps the order.
    const stillUnpaid = await db
      .selectFrom('orders')
      .select('id')
      .where('id', '=', id)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    if (!stillUnpaid) continue;
    // Only while new, as a shopper's own cancel: an order staff confirmed meanwhile stays.
    const change = await setOrderStatus(db, id, 'cancelled', UNPAID_CANCEL_ACTOR, now, undefined, [
      'placed',
    ]);
    if (change.kind === 'changed') cancelled.push(id);
  }
  return cancelled;
}

/** One run, on whichever server process claims it first. */
export async function runUnpaidCancelJob(database: Database, now = new Date()): Promise<number[]> {
  if (!(await claimJobRun(database.db, JOB, UNPAID_CANCEL_EVERY_MS, now))) return [];
  return cancelUnpaidTransfers(database, now);
}

/** Runs the job every minute in this process; the answer stops it. */
export function startUnpaidCancelJob(database: Database, log: FastifyBaseLogger): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runUnpaidCancelJob(database)
      .then((ids) => {
        if (ids.length > 0) log.info({ orderIds: ids }, 'unpaid transfer orders cancelled');
      })
      .catch((error: unknown) =>
        log.warn({ code: (error as { code?: unknown }).code }, 'unpaid transfer check failed'),
      )
      .finally(() => (running = false));
  }, UNPAID_CANCEL_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
