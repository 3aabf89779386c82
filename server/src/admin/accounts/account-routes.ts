/*
 * Serves the owners' console for accounts: each handler turns request input into a call on the
 * account functions and their outcome into a status code. Routes that name an account look it up
 * first and answer 404 when the id does not parse or finds nothing. A role change must also carry
 * the version of the record it was based on. Creating an account and resetting a password share
 * one rule for choosing the password, and a made password leaves the server only in that one
 * response. The signed-in owner's e-mail goes along with each change as its actor.
 */
import { randomBytes } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { versionProperty } from '@tavoro/contract/record-version';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Database } from '../../db/database.js';
import { parseId } from '../../http/input.js';
import { recordVersion, sendStale, staleEdit } from '../record-version.js';
import { signedInAs } from './access.js';
import {
  addAccount,
  changePassword,
  findAccount,
  isEmail,
  normaliseEmail,
  removeAccount,
  setRole,
} from './accounts.js';
import { MAX_PASSWORD_LENGTH, passwordFault } from './passwords.js';

const role = Type.Enum(['owner', 'staff'], { type: 'string' });
/** absent or empty: the shop makes one, shown once */
const password = Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH }));

/**
 * The role is required here, while the password may be missing; 254 is the same length limit that
 * `isEmail` applies.
 */
const newAccountSchema = Type.Object(
  { email: Type.String({ maxLength: 254 }), role, password },
  { additionalProperties: false },
);
/**
 * Further properties are let through, so a client may send back a whole account record; the
 * handler reads only `version` and `role`.
 */
const roleSchema = Type.Object(
  { version: versionProperty, role: Type.Optional(role) },
  { additionalProperties: true },
);
const passwordSchema = Type.Object({ password }, { additionalProperties: false });
const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });

/** A password nobody chose: 16 characters from 96 random bits. */
const madePassword = () => randomBytes(12).toString('base64url');

/**
 * What the console sees of an account. The version is computed from e-mail and role alone, so a
 * new password does not make an open edit stale, but a changed role does.
 */
const accountRecord = (account: {
  id: number;
  email: string;
  role: string;
  createdAt: string;
}) => ({
  ...account,
  version: recordVersion({ email: account.email, role: account.role }),
});

const NOT_FOUND = { error: 'No such account.' };

/**
 * Accounts in the console, owners only: add one, change its role, give it a new password
 * (typed by the owner, or made by the shop and shown once) and remove it. Everyone changes
 * their own password at /admin/api/session/password. The accounts tool stays for the first
 * owner and for getting back in.
 */
export async function adminAccountRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  // Spread into every route below. The access hook reads this config before the handler runs,
  // which is why the handlers can rely on a signed-in owner.
  const owner = { config: { access: 'owner' as const } };
  // Gives one of three outcomes: a made password for missing or empty input, a fault for a typed
  // one that breaks the rules, or the typed one itself. `made` decides later whether the response
  // shows the password; a typed one is not sent back.
  const chosen = (typed: string | undefined) => {
    const given = typed ?? '';
    if (given === '') return { password: madePassword(), made: true };
    const fault = passwordFault(given);
    return fault ? { fault } : { password: given, made: false };
  };

  api.get(
    '/admin/api/accounts/:id',
    { ...owner, schema: { params: idParams } },
    async (request, reply) => {
      // An id that does not parse skips the query and ends in the same 404 as an unknown one.
      const id = parseId(request.params.id);
      const account = id === undefined ? undefined : await findAccount(db, id);
      return account ? accountRecord(account) : reply.code(404).send(NOT_FOUND);
    },
  );

  api.post(
    '/admin/api/accounts',
    { ...owner, schema: { body: newAccountSchema } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (!isEmail(email)) return reply.code(400).send({ error: 'That is not an e-mail address.' });
      const pick = chosen(request.body.password);
      if ('fault' in pick) return reply.code(400).send({ error: pick.fault });
      const added = await addAccount(
        db,
        { email, role: request.body.role, password: pick.password },
        signedInAs(request).email,
      );
      if (!added.ok) return reply.code(409).send({ error: `${email} has an account already.` });
      const account = (await findAccount(db, added.id))!;
      // The body can hold the made password in clear, so no cache may keep the response.
      return reply
        .code(201)
        .header('cache-control', 'no-store')
        .send({ ...accountRecord(account), ...(pick.made ? { password: pick.password } : {}) });
    },
  );

  api.put(
    '/admin/api/accounts/:id',
    { ...owner, schema: { params: idParams, body: roleSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const account = id === undefined ? undefined : await findAccount(db, id);
      if (!account) return reply.code(404).send(NOT_FOUND);
      // Compared with the record as it is now. If another owner has made this account staff since
      // the page was loaded, the versions differ and the edit is turned away instead of
      // overwriting that change.
      if (accountRecord(account).version !== request.body.version) {
        return sendStale(reply, staleEdit('account'));
      }
      // Comes after the version check, so a stale request is reported even when it asks for no
      // change.
      if (request.body.role === undefined || request.body.role === account.role) {
        return accountRecord(account);
      }
      // `setRole` reads the row again in its own transaction, so it can still refuse here, for
      // example when this is the last owner.
      const change = await setRole(db, account.id, request.body.role, signedInAs(request).email);
      if (!change.ok) return reply.code(409).send({ error: change.error });
      return accountRecord((await findAccount(db, account.id))!);
    },
  );

  api.post(
    '/admin/api/accounts/:id/password',
    { ...owner, schema: { params: idParams, body: passwordSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const account = id === undefined ? undefined : await findAccount(db, id);
      if (!account) return reply.code(404).send(NOT_FOUND);
      const pick = chosen(request.body.password);
      if ('fault' in pick) return reply.code(400).send({ error: pick.fault });
      const signedIn = signedInAs(request);
      await changePassword(db, account.email, pick.password, signedIn.email, {
        // an owner resetting their own password here stays signed in
        keepSessionHash: account.email === signedIn.email ? signedIn.idHash : undefined,
      });
      return reply
        .header('cache-control', 'no-store')
        .send(pick.made ? { password: pick.password } : {});
    },
  );

  api.delete(
    '/admin/api/accounts/:id',
    { ...owner, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const account = id === undefined ? undefined : await findAccount(db, id);
      if (!account) return reply.code(404).send(NOT_FOUND);
      // Checked before anything is deleted; an owner's own account can only be removed by another
      // owner on this route.
      if (account.email === signedInAs(request).email) {
        return reply.code(409).send({ error: 'You cannot remove your own account here.' });
      }
      const removed = await removeAccount(db, account.email, signedInAs(request).email);
      // `not_found` is possible even after the lookup above, when the account was removed in
      // between.
      if (!removed.ok) {
        return reply.code(removed.reason === 'not_found' ? 404 : 409).send({
          error:
            removed.reason === 'last_owner'
              ? 'The shop keeps at least one owner.'
              : NOT_FOUND.error,
        });
      }
      // The record as read before the removal, since the row is gone by now.
      return accountRecord(account);
    },
  );
}
