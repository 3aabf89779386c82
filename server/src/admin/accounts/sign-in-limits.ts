import { randomUUID } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../../db/database.js';
import type { Tables } from '../../db/schema.js';

export interface SignInLimits {
  /** failed sign-ins one account may have within the window */
  perAccount: number;
  /** failed sign-ins one client address may have within the window */
  perAddress: number;
  windowMs: number;
}

/** An attempt counted before its password is checked; settle it with the password's outcome. */
export interface SignInAttempt {
  /** seconds until another attempt may be made; 0: this one may check its password */
  waitSeconds: number;
  id: string;
}

/**
 * Sign-in attempts are counted in the database, so every server process on it counts the
 * same attempts. An attempt is counted before its password is checked, in a transaction
 * that holds its e-mail's and address's counts (PostgreSQL: advisory locks; SQLite: its
 * one writer), so of attempts made at the same moment exactly as many as the limit allows
 * check a password, on one process or many. A right password takes its attempt back; a
 * wrong one leaves it as a failure. An e-mail that names no account is counted like one
 * that does, so the limit tells nothing about which accounts exist.
 */
export class SignInGuard {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly limits: SignInLimits,
  ) {}

  private scopes(email: string, address: string): [string, string] {
    return [`email:${email}`, `address:${address}`];
  }

  async begin(email: string, address: string, now = new Date()): Promise<SignInAttempt> {
    const id = randomUUID();
    const at = now.toISOString();
    const since = new Date(now.getTime() - this.limits.windowMs).toISOString();
    const scopes = this.scopes(email, address);
    const waitSeconds = await this.db.transaction().execute(async (trx) => {
      if (dialectOf(trx) === 'postgres') {
        // in one order, so that two attempts never wait on each other
        for (const scope of [...scopes].sort()) {
          await sql`select pg_advisory_xact_lock(hashtext(${`sign-in ${scope}`}))`.execute(trx);
        }
      }
      await trx
        .deleteFrom('admin_sign_in_failures')
        .where('scope', 'in', scopes)
        .where('failed_at', '<=', since)
        .execute();
      const rows = await trx
        .selectFrom('admin_sign_in_failures')
        .select(['scope', 'failed_at'])
        .where('scope', 'in', scopes)
        .orderBy('failed_at')
        .execute();
      let wait = 0;
      for (const [scope, limit] of [
        [scopes[0], this.limits.perAccount],
        [scopes[1], this.limits.perAddress],
      ] as const) {
        const times = rows.filter((row) => row.scope === scope).map((row) => row.failed_at);
        if (times.length < limit) continue;
        // The attempt that frees a place is the oldest one of the last `limit`.
        const freeing = Date.parse(times[times.length - limit]!) + this.limits.windowMs;
        wait = Math.max(wait, Math.ceil((freeing - now.getTime()) / 1000), 1);
      }
      // A refused attempt checks no password and is not counted.
      if (wait > 0) return wait;
      await trx
        .insertInto('admin_sign_in_failures')
        .values(scopes.map((scope) => ({ scope, failed_at: at, attempt: id })))
        .execute();
      return 0;
    });
    return { waitSeconds, id };
  }

  private async withdraw(id: string): Promise<void> {
    await this.db.deleteFrom('admin_sign_in_failures').where('attempt', '=', id).execute();
  }

  /** A right password: its attempt is taken back, and the account's count cleared. */
  async succeeded(attempt: SignInAttempt, email: string): Promise<void> {
    await this.withdraw(attempt.id);
    await clearSignInFailures(this.db, email);
  }
}

/**
 * Clears an account's failed sign-ins (not its addresses'): a right password, or a new one
 * set with the accounts tool or by an owner, lets the account sign in again at once.
 */
export async function clearSignInFailures(db: Kysely<Tables>, email: string): Promise<void> {
  await db.deleteFrom('admin_sign_in_failures').where('scope', '=', `email:${email}`).execute();
}
