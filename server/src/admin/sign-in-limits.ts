import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';

export interface SignInLimits {
  /** failed sign-ins one account may have within the window */
  perAccount: number;
  /** failed sign-ins one client address may have within the window */
  perAddress: number;
  windowMs: number;
}

/**
 * Failed sign-ins are counted in the database, so every server process on it counts the
 * same attempts. An e-mail that names no account is counted like one that does, so the
 * limit tells nothing about which accounts exist.
 */
export class SignInGuard {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly limits: SignInLimits,
  ) {}

  private scopes(email: string, address: string): string[] {
    return [`email:${email}`, `address:${address}`];
  }

  /** Seconds until another attempt may be made, or 0 when one may be made now. */
  async waitSeconds(email: string, address: string, now = new Date()): Promise<number> {
    const since = new Date(now.getTime() - this.limits.windowMs).toISOString();
    const [account, client] = this.scopes(email, address);
    const rows = await this.db
      .selectFrom('admin_sign_in_failures')
      .select(['scope', 'failed_at'])
      .where('scope', 'in', [account!, client!])
      .where('failed_at', '>', since)
      .orderBy('failed_at')
      .execute();
    let wait = 0;
    for (const [scope, limit] of [
      [account, this.limits.perAccount],
      [client, this.limits.perAddress],
    ] as const) {
      const times = rows.filter((row) => row.scope === scope).map((row) => row.failed_at);
      if (times.length < limit) continue;
      // The attempt that frees a place is the oldest one of the last `limit`.
      const freeing = Date.parse(times[times.length - limit]!) + this.limits.windowMs;
      wait = Math.max(wait, Math.ceil((freeing - now.getTime()) / 1000));
    }
    return Math.max(wait, 0);
  }

  async recordFailure(email: string, address: string, now = new Date()): Promise<void> {
    const at = now.toISOString();
    const since = new Date(now.getTime() - this.limits.windowMs).toISOString();
    const scopes = this.scopes(email, address);
    await this.db
      .deleteFrom('admin_sign_in_failures')
      .where('scope', 'in', scopes)
      .where('failed_at', '<=', since)
      .execute();
    await this.db
      .insertInto('admin_sign_in_failures')
      .values(scopes.map((scope) => ({ scope, failed_at: at })))
      .execute();
  }

  /** A right password clears the account's count (not the address's). */
  async recordSuccess(email: string): Promise<void> {
    await this.db
      .deleteFrom('admin_sign_in_failures')
      .where('scope', '=', `email:${email}`)
      .execute();
  }
}
