import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';
import { claimJobRun } from '../payments/scheduled-job.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How often a process asks whether the day's run is due. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Runs `job` once a day across every process on the database: the process that claims the
 * day's run runs it, the others skip (see claimJobRun).
 */
export async function runOncePerDay<T>(
  db: Kysely<Tables>,
  name: string,
  job: () => Promise<T>,
  now = new Date(),
): Promise<{ ran: false } | { ran: true; result: T }> {
  if (!(await claimJobRun(db, name, DAY_MS, now))) return { ran: false };
  return { ran: true, result: await job() };
}

/** Checks soon after the start and then every hour; the answer stops the checks. */
export function scheduleDaily(
  db: Kysely<Tables>,
  name: string,
  job: () => Promise<unknown>,
  onError: (error: unknown) => void,
): () => void {
  const check = () => void runOncePerDay(db, name, job).catch(onError);
  const first = setTimeout(check, 10_000);
  const timer = setInterval(check, CHECK_EVERY_MS);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
