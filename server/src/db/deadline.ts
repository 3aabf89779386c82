import { sql, type Transaction } from 'kysely';

import type { Tables } from './schema.js';

/**
 * Time kept between the end of a transaction's waits and the request's deadline, for its
 * commit and its answer.
 */
export const DEADLINE_MARGIN_MS = 250;

/** The request's deadline is too near to begin writing: nothing was stored. */
export class DeadlinePassed extends Error {
  readonly code = 'DEADLINE_PASSED';
  constructor() {
    super('too little time left before the deadline to write');
  }
}

/** Milliseconds a transaction may still wait for, or throws DeadlinePassed. */
export function timeLeft(deadline: number, now = Date.now()): number {
  const left = Math.floor(deadline - DEADLINE_MARGIN_MS - now);
  if (left <= 0) throw new DeadlinePassed();
  return left;
}

/**
 * PostgreSQL: no statement of this transaction waits (for a lock or anything else) past
 * the deadline; one that would is cancelled and the transaction rolls back.
 */
export async function limitTransactionTime(
  trx: Transaction<Tables>,
  deadline: number,
): Promise<void> {
  const ms = `${timeLeft(deadline)}ms`;
  await sql`select set_config('statement_timeout', ${ms}, true), set_config('lock_timeout', ${ms}, true)`.execute(
    trx,
  );
}
