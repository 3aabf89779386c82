/*
 * Serves the admin session endpoints: sign in, ask who is signed in, sign out and change the
 * password. A sign-in passes through the guard, then the password check, then the audit log, and
 * only then gets a session and its cookie; that order is what makes the attempt limit hold. The
 * handlers share one guard, one cookie name and one set of cookie options, all built when the
 * routes are registered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { recordChange } from '../../audit/audit-log.js';
import type { AdminConfig } from '../../config.js';
import type { Database } from '../../db/database.js';
import { sessionCookieName, signedInAs } from './access.js';
import { changePassword, findAccountForSignIn, normaliseEmail } from './accounts.js';
import { decoyHash, MAX_PASSWORD_LENGTH, passwordFault, verifyPassword } from './passwords.js';
import { endSession, hashSessionId, startSession } from './sessions.js';
import { SignInGuard } from './sign-in-limits.js';

/**
 * The length cap keeps oversized passwords from reaching the hash. It is the same constant
 * passwordFault applies to new passwords, so one that could be set is not too long to sign in
 * with.
 */
const signInSchema = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  },
  { additionalProperties: false },
);

/**
 * No minimum length here: a new password that is too short reaches passwordFault, which answers
 * with its own sentence.
 */
const passwordChangeSchema = Type.Object(
  {
    current: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
    password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  },
  { additionalProperties: false },
);

// The one answer to a wrong e-mail and a wrong password alike.
const WRONG_SIGN_IN = 'Wrong e-mail or password.';

/**
 * Sign-ins and failed sign-ins go into the audit log with the client's address; the
 * e-mail typed is kept as typed (normalised), whether or not it names an account.
 */
function recordSignIn(
  db: Database['db'],
  action: 'sign-in' | 'sign-in-failed',
  email: string,
  address: string,
): Promise<void> {
  // The typed e-mail serves as both actor and entity id, since a failed sign-in may have no
  // account to point at.
  return recordChange(db, {
    actor: email,
    action,
    entity: 'session',
    entityId: email,
    before: null,
    after: { address },
  });
}

/**
 * Rounds up, so nobody is told to return too early: 61 seconds becomes "2 minutes", 60 or fewer "a
 * minute".
 */
function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}

/** Signing in and out, who is signed in, and changing one's own password. */
export async function sessionRoutes(
  app: FastifyInstance,
  { database, admin, publicUrl }: { database: Database; admin: AdminConfig; publicUrl: string },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = database.db;
  const cookieName = sessionCookieName(publicUrl);
  const guard = new SignInGuard(db, {
    perAccount: admin.signInLimitPerAccount,
    perAddress: admin.signInLimitPerAddress,
    windowMs: admin.signInWindowMs,
  });
  // Used both to set and to clear the cookie; a browser drops a cookie only when the path matches
  // the one it was set with. Secure follows the public URL, because browsers generally refuse such
  // cookies over plain http.
  const cookieOptions = {
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: publicUrl.startsWith('https:'),
    path: '/',
  };

  api.post(
    '/admin/api/session',
    { config: { access: 'public' }, schema: { body: signInSchema } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      // Counts the attempt before any hashing. Checking the password first would let simultaneous
      // requests all try one before the limit saw them.
      const attempt = await guard.begin(email, request.ip);
      const wait = attempt.waitSeconds;
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({
            error: `Too many sign-in attempts. Try again in ${waitText(wait)}.`,
            code: 'rate_limited',
            retry_after_seconds: wait,
          });
      }
      const account = await findAccountForSignIn(db, email);
      // Runs even when no account was found, against the decoy hash, so response time does not
      // reveal which e-mails exist.
      const matches = await verifyPassword(
        request.body.password,
        account?.passwordHash ?? (await decoyHash()),
      );
      // The attempt is not taken back here, so the row begin wrote stays and counts as a failure
      // until the window passes.
      if (!account || !matches) {
        await recordSignIn(db, 'sign-in-failed', email, request.ip);
        return reply.code(401).send({ error: WRONG_SIGN_IN });
      }
      // Withdraws this attempt and clears the account's failures; earlier failures from the same
      // address still count.
      await guard.succeeded(attempt, email);
      await recordSignIn(db, 'sign-in', account.email, request.ip);
      const session = await startSession(db, account.id, {
        idleMs: admin.sessionIdleMs,
        absoluteMs: admin.sessionAbsoluteMs,
      });
      // The cookie carries the raw id while the table holds only its hash. maxAge is in seconds,
      // so 43,200,000 ms becomes 43,200. It follows the absolute lifetime; the idle limit is
      // enforced by findSession.
      return reply
        .setCookie(cookieName, session.id, {
          ...cookieOptions,
          maxAge: Math.floor(admin.sessionAbsoluteMs / 1000),
        })
        .send({ email: account.email, role: account.role });
    },
  );

  api.get('/admin/api/session', { config: { access: 'staff' } }, async (request) => {
    const { email, role } = signedInAs(request);
    return { email, role };
  });

  // Public, so a browser whose session has already ended can still drop its cookie; deleting a
  // session that is gone removes no rows and the answer is 204 all the same.
  api.delete('/admin/api/session', { config: { access: 'public' } }, async (request, reply) => {
    const id = request.cookies[cookieName];
    if (id) await endSession(db, hashSessionId(id));
    return reply.clearCookie(cookieName, cookieOptions).code(204).send();
  });

  // The account's other sessions end (a lost phone stays signed in no longer); this one stays.
  api.put(
    '/admin/api/session/password',
    { config: { access: 'staff' }, schema: { body: passwordChangeSchema } },
    async (request, reply) => {
      const signedIn = signedInAs(request);
      // Read afresh because the signed-in record carries no password hash. An account that has
      // vanished meanwhile gets the same answer as a wrong password.
      const account = await findAccountForSignIn(db, signedIn.email);
      if (!account || !(await verifyPassword(request.body.current, account.passwordHash))) {
        return reply.code(400).send({ error: 'The current password is wrong.' });
      }
      const fault = passwordFault(request.body.password);
      if (fault) return reply.code(400).send({ error: fault });
      // The address appears twice because the account is both the target and the actor. The hash
      // names the session to spare; without it this browser would be signed out too.
      await changePassword(db, account.email, request.body.password, account.email, {
        keepSessionHash: signedIn.idHash,
      });
      return reply.code(204).send();
    },
  );
}
