/*
 * Keeps the console's accounts in `admin_users` and applies the rules for changing them. Each
 * change runs in one transaction with its audit entry, so neither is stored without the other.
 * Expected refusals, such as a taken e-mail or the last owner, come back as results for the caller
 * to translate, not as exceptions. Lookups by e-mail normalise the address first, which works
 * because addresses are stored normalised. Password hashes are returned by the sign-in lookup
 * alone.
 */
import type { Kysely } from 'kysely';

import { recordChange } from '../../audit/audit-log.js';
import type { AdminRole, Tables } from '../../db/schema.js';
import { lockRows } from '../record-version.js';
import { hashPassword } from './passwords.js';
import { clearSignInFailures } from './sign-in-limits.js';

export const ROLES: readonly AdminRole[] = ['owner', 'staff'];

/**
 * An account without its password hash, so it can be handed on to callers that show it. The times
 * are ISO strings, as the writers below store them.
 */
export interface Account {
  id: number;
  email: string;
  role: AdminRole;
  createdAt: string;
  updatedAt: string;
}

/**
 * Narrows a plain string, such as one typed on a command line, to a role; the match is exact, so
 * "Owner" is not one.
 */
export function isRole(value: string): value is AdminRole {
  return (ROLES as readonly string[]).includes(value);
}

/** E-mail addresses are compared without case and surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A plain address check: something@domain.tld, no blanks, at most 254 characters. */
export function isEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Looks an account up by e-mail together with its hash, for checking a typed password. Undefined
 * means there is no such account; the result should not be sent to a client as it stands.
 */
export async function findAccountForSignIn(
  db: Kysely<Tables>,
  email: string,
): Promise<(Account & { passwordHash: string }) | undefined> {
  const row = await db
    .selectFrom('admin_users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    passwordHash: row.password_hash,
  };
}

export async function listAccounts(db: Kysely<Tables>): Promise<Account[]> {
  // The columns are named one by one so that the password hash is not even read.
  const rows = await db
    .selectFrom('admin_users')
    .select(['id', 'email', 'role', 'created_at', 'updated_at'])
    .orderBy('email')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    email: row.email,
    role: row.role,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }));
}

export async function hasOwner(db: Kysely<Tables>): Promise<boolean> {
  // One row is enough to answer, hence the limit and the single column.
  const row = await db
    .selectFrom('admin_users')
    .select('id')
    .where('role', '=', 'owner')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * `id` is the account that was added, changed or removed. Each function uses only some of the
 * reasons: `exists` comes from adding, `last_owner` from removing.
 */
export type AccountChange =
  { ok: true; id: number } | { ok: false; reason: 'exists' | 'not_found' | 'last_owner' };

/**
 * Searches the full list instead of querying by id, which suits a short table and gives the same
 * hash-free shape.
 */
export async function findAccount(db: Kysely<Tables>, id: number): Promise<Account | undefined> {
  return (await listAccounts(db)).find((account) => account.id === id);
}

/** How many owners are left once `id` is not one; the shop always keeps one. */
async function otherOwners(trx: Kysely<Tables>, id: number): Promise<number> {
  // Leaves `id` itself out of the count, so it can be asked before the change is made: with owners
  // 1 and 2, asking for 1 gives 1; with owner 1 alone it gives 0.
  const row = await trx
    .selectFrom('admin_users')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('role', '=', 'owner')
    .where('id', '!=', id)
    .executeTakeFirstOrThrow();
  // Database drivers may return a count as a number or as a string; converting it lets callers
  // compare with `=== 0`.
  return Number(row.n);
}

/** Makes an account an owner or staff; the last owner stays an owner. */
export async function setRole(
  db: Kysely<Tables>,
  id: number,
  role: AdminRole,
  actor: string,
  now = new Date(),
): Promise<{ ok: true } | { ok: false; error: string }> {
  return db.transaction().execute(async (trx) => {
    // Comes before the read, so that the role judged below is read under the lock and not before
    // it.
    await lockRows(trx, 'admin_users', [id]);
    const row = await trx
      .selectFrom('admin_users')
      .select(['email', 'role'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return { ok: false, error: 'No such account.' } as const;
    // Nothing is written or logged when the role is already the wanted one, and `updated_at` stays
    // as it was.
    if (row.role === role) return { ok: true } as const;
    // Only an owner becoming staff can get this far with the role `owner`, so the count is not run
    // for a promotion.
    if (row.role === 'owner' && (await otherOwners(trx, id)) === 0) {
      return { ok: false, error: 'The shop keeps at least one owner.' } as const;
    }
    await trx
      .updateTable('admin_users')
      .set({ role, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    // Written through `trx`, so a failure here undoes the role change as well.
    await recordChange(
      trx,
      {
        actor,
        action: 'update',
        entity: 'account',
        entityId: row.email,
        before: { role: row.role },
        after: { role },
      },
      now,
    );
    return { ok: true } as const;
  });
}

export async function addAccount(
  db: Kysely<Tables>,
  input: { email: string; role: AdminRole; password: string },
  actor: string,
  now = new Date(),
): Promise<AccountChange> {
  const email = normaliseEmail(input.email);
  // Hashed before the transaction opens, so the time it takes does not keep the transaction open.
  const hash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('admin_users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    // Found by the normalised address, so a different spelling in capitals counts as the same
    // account.
    if (existing) return { ok: false, reason: 'exists' } as const;
    // One value for both columns, so a new account shows equal creation and update times.
    const at = now.toISOString();
    const { id } = await trx
      .insertInto('admin_users')
      .values({ email, role: input.role, password_hash: hash, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(
      trx,
      {
        actor,
        action: 'create',
        entity: 'account',
        entityId: email,
        before: null,
        after: { email, role: input.role },
      },
      now,
    );
    return { ok: true, id } as const;
  });
}

/** Sets a new password and ends every session of the account but `keepSession`. */
export async function changePassword(
  db: Kysely<Tables>,
  email: string,
  password: string,
  actor: string,
  options: { keepSessionHash?: string; now?: Date } = {},
): Promise<AccountChange> {
  const now = options.now ?? new Date();
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    // Reads the stored address as well as the id: the sign-in failures and the audit entry below
    // use it, not the caller's spelling.
    const row = await trx
      .selectFrom('admin_users')
      .select(['id', 'email'])
      .where('email', '=', normaliseEmail(email))
      .executeTakeFirst();
    if (!row) return { ok: false, reason: 'not_found' } as const;
    await trx
      .updateTable('admin_users')
      .set({ password_hash: hash, updated_at: now.toISOString() })
      .where('id', '=', row.id)
      .execute();
    // a new password also lifts the account's sign-in lock (not its addresses')
    await clearSignInFailures(trx, row.email);
    // Query builders are immutable, so the narrowed query has to be assigned back. Without a hash
    // to keep, all of the account's sessions end; with one, the session carrying it survives.
    let ended = trx.deleteFrom('admin_sessions').where('user_id', '=', row.id);
    if (options.keepSessionHash) ended = ended.where('id_hash', '!=', options.keepSessionHash);
    await ended.execute();
    // The hash itself is never written to the log.
    await recordChange(
      trx,
      {
        actor,
        action: 'password',
        entity: 'account',
        entityId: row.email,
        before: null,
        after: null,
      },
      now,
    );
    return { ok: true, id: row.id } as const;
  });
}

/** Removes the account; its sessions go with it. */
export async function removeAccount(
  db: Kysely<Tables>,
  email: string,
  actor: string,
  now = new Date(),
): Promise<AccountChange> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('admin_users')
      .select(['id', 'email', 'role'])
      .where('email', '=', normaliseEmail(email))
      .executeTakeFirst();
    if (!row) return { ok: false, reason: 'not_found' } as const;
    // Staff can be removed without the count. For an owner, the count must find another one,
    // otherwise nothing is deleted.
    if (row.role === 'owner' && (await otherOwners(trx, row.id)) === 0) {
      return { ok: false, reason: 'last_owner' } as const;
    }
    // Sessions go first because they point at the account by `user_id`; removing the account first
    // could leave them without an owner row or break a reference.
    await trx.deleteFrom('admin_sessions').where('user_id', '=', row.id).execute();
    await trx.deleteFrom('admin_users').where('id', '=', row.id).execute();
    // The entry names the account by e-mail and keeps its role in `before`, so it still tells who
    // was removed once the row is gone.
    await recordChange(
      trx,
      {
        actor,
        action: 'remove',
        entity: 'account',
        entityId: row.email,
        before: { email: row.email, role: row.role },
        after: null,
      },
      now,
    );
    return { ok: true, id: row.id } as const;
  });
}
