/**
 * Saves that never write back what they did not change. Every record the console edits
 * carries a `version`, a digest of the fields people edit, as it was read; a save sends
 * that version with the fields the owner changed, and is refused with 409 when the record
 * has changed since (another tab, another staff member, a tool), so nobody's change is
 * overwritten unseen. Counts that the shop itself moves (stock, taken by every order) are
 * left out of the version: they are written only when the owner typed a new count, and
 * then only over the count the owner saw (`stockWas`), so a sale is never undone.
 */
import { createHash } from 'node:crypto';

import type { StaleCode } from '@tavoro/contract/record-version';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import { dialectOf } from '../db/database.js';
import type { Tables } from '../db/schema.js';

/** The version of a record's edited fields (any JSON value built in one fixed key order). */
export function recordVersion(fields: unknown): string {
  return createHash('sha256').update(JSON.stringify(fields)).digest('base64url').slice(0, 16);
}

export const STALE_CODE = 'stale_record' satisfies StaleCode;

/** A save refused because the record changed since it was read. */
export interface StaleEdit {
  kind: 'stale';
  error: string;
  code: StaleCode;
}

export function staleEdit(what: string): StaleEdit {
  return {
    kind: 'stale',
    code: STALE_CODE,
    error: `Someone else changed this ${what} since you opened it, so nothing was saved. Reload to see their change, then make yours again.`,
  };
}

/** Thrown inside a transaction to roll it back when a write finds its row moved under it. */
export class StaleWrite extends Error {
  constructor(readonly stale: StaleEdit) {
    super(stale.error);
  }
}

/** The 409 of a stale save; the console offers to reload the record. */
export function sendStale(reply: FastifyReply, stale: StaleEdit): FastifyReply {
  return reply.code(409).send({ error: stale.error, code: stale.code });
}

/** The fields of `sent` whose values differ from the stored record's. */
export function changedFields<T extends object>(stored: T, sent: Partial<T>): (keyof T)[] {
  return (Object.keys(sent) as (keyof T)[]).filter(
    (key) =>
      Object.hasOwn(stored, key) &&
      sent[key] !== undefined &&
      JSON.stringify(sent[key]) !== JSON.stringify(stored[key]),
  );
}

/**
 * Holds the rows an edit is about to check and write until its transaction ends, so that
 * a save in another process cannot slip between the check and the write. PostgreSQL locks
 * the rows; SQLite lets one writer at a time commit, and refuses a transaction whose reads
 * another process has since overwritten.
 */
export async function lockRows(
  trx: Kysely<Tables>,
  table:
    | 'products'
    | 'categories'
    | 'orders'
    | 'global_setting'
    | 'admin_users'
    | 'payment_settings'
    | 'units',
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0 || dialectOf(trx) !== 'postgres') return;
  await trx.selectFrom(table).select('id').where('id', 'in', ids).forUpdate().execute();
}

/**
 * Whether a count the owner sent is a new count typed over the one they saw. A count equal
 * to the stored one changes nothing; one sent without the count it replaces, or over a
 * count that has moved since (orders took pieces), is refused, never written.
 */
export function countEdit(
  stored: number | null,
  sent: number | null | undefined,
  seen: number | null | undefined,
  what: string,
): { write: boolean } | StaleEdit {
  if (sent === undefined || sent === stored) return { write: false };
  if (seen === undefined || seen !== stored) {
    return {
      kind: 'stale',
      code: 'stock_changed',
      error:
        stored === null
          ? `The ${what} is no longer counted since you opened it, so nothing was saved. Reload, then type the new count again.`
          : `The ${what} is ${stored} now${seen === undefined || seen === null ? '' : `, not ${seen}: orders took pieces since you opened it`}, so nothing was saved. Reload, then type the new count again.`,
    };
  }
  return { write: true };
}
