import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { AdminRole, Tables } from '../../db/schema.js';

export interface SessionLifetimes {
  /** a session unused this long has ended */
  idleMs: number;
  /** a session this old has ended, however busy */
  absoluteMs: number;
}

export interface SignedIn {
  userId: number;
  email: string;
  role: AdminRole;
  /** the stored name of the session, to end or keep it */
  idHash: string;
}

// last_seen_at is written at most this often, so reading pages does not write on every request.
const TOUCH_EVERY_MS = 60_000;

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Starts a session; the answer is the id for the cookie, which only the browser keeps. Sessions
 * past their lifetimes, which no one can use any more, go at the same time, so the table holds
 * only live ones (a few per person) however long the shop runs.
 */
export async function startSession(
  db: Kysely<Tables>,
  userId: number,
  lifetimes: SessionLifetimes,
  now = new Date(),
): Promise<{ id: string; idHash: string }> {
  await dropExpiredSessions(db, lifetimes, now);
  const id = randomBytes(32).toString('base64url');
  const idHash = hashSessionId(id);
  const at = now.toISOString();
  await db
    .insertInto('admin_sessions')
    .values({ id_hash: idHash, user_id: userId, created_at: at, last_seen_at: at })
    .execute();
  return { id, idHash };
}

/** The account a cookie's session belongs to, if the session is still alive. */
export async function findSession(
  db: Kysely<Tables>,
  id: string,
  lifetimes: SessionLifetimes,
  now = new Date(),
): Promise<SignedIn | undefined> {
  const idHash = hashSessionId(id);
  const row = await db
    .selectFrom('admin_sessions')
    .innerJoin('admin_users', 'admin_users.id', 'admin_sessions.user_id')
    .select([
      'admin_sessions.user_id',
      'admin_sessions.created_at',
      'admin_sessions.last_seen_at',
      'admin_users.email',
      'admin_users.role',
    ])
    .where('admin_sessions.id_hash', '=', idHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const nowMs = now.getTime();
  const lastSeen = Date.parse(row.last_seen_at);
  if (
    nowMs - lastSeen >= lifetimes.idleMs ||
    nowMs - Date.parse(row.created_at) >= lifetimes.absoluteMs
  ) {
    await db.deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
    return undefined;
  }
  if (nowMs - lastSeen >= TOUCH_EVERY_MS) {
    await db
      .updateTable('admin_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('id_hash', '=', idHash)
      .execute();
  }
  return { userId: row.user_id, email: row.email, role: row.role, idHash };
}

export async function endSession(db: Kysely<Tables>, idHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}

async function dropExpiredSessions(
  db: Kysely<Tables>,
  lifetimes: SessionLifetimes,
  now = new Date(),
): Promise<void> {
  const idleBefore = new Date(now.getTime() - lifetimes.idleMs).toISOString();
  const createdBefore = new Date(now.getTime() - lifetimes.absoluteMs).toISOString();
  await db
    .deleteFrom('admin_sessions')
    .where((eb) =>
      eb.or([eb('last_seen_at', '<=', idleBefore), eb('created_at', '<=', createdBefore)]),
    )
    .execute();
}
