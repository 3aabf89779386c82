/*
 * Follows the console's account management from creation to removal: passwords made or typed,
 * roles, the rule that one owner remains, and the audit entries left behind. The tests share the
 * app, the database and one signed-in owner, and run in order. The last one expects the audit rows
 * written by the role changes before it, so moving or skipping a test changes its result.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import {
  asConsole,
  OWNER,
  ownerConsole,
  saveAsConsole,
  signIn,
  signInRequest,
  STAFF,
} from './admin/fixture.js';
import { forEachDatabase } from './helpers/databases.js';

forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  let owner: string;
  let database: Database;

  before(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ app, owner, database } = await ownerConsole(open));
  });

  // Looks the id up in the list the console itself gets. An unknown e-mail makes find return
  // undefined, and the test fails on reading its id.
  const idOf = async (email: string) =>
    (await asConsole(app, owner, 'GET', '/admin/api/accounts'))
      .json<{ data: { id: number; email: string }[] }>()
      .data.find((account) => account.email === email)!.id;

  test('an owner adds staff with a password the shop makes, shown once; the new account signs in', async () => {
    // No password is sent, which is what makes the server generate one and return it.
    const made = await asConsole(app, owner, 'POST', '/admin/api/accounts', {
      email: ' Thu@Tavoro.vn ',
      role: 'staff',
    });
    assert.equal(made.statusCode, 201, made.body);
    // The answer holds a readable password, so no cache may keep it.
    assert.equal(made.headers['cache-control'], 'no-store');
    const { id, email, password } = made.json<{ id: number; email: string; password: string }>();
    assert.equal(email, 'thu@tavoro.vn');
    assert.match(password, /^[\w-]{16}$/);
    await signIn(app, { email, password });
    // it is never shown again
    assert.equal(
      (await asConsole(app, owner, 'GET', `/admin/api/accounts/${id}`)).json().password,
      undefined,
    );

    const errorCases: [Record<string, unknown>, number, RegExp][] = [
      [{ email: 'thu@tavoro.vn', role: 'staff' }, 409, /has an account already/],
      [{ email: 'not an address', role: 'staff' }, 400, /not an e-mail/],
      [{ email: 'mai@tavoro.vn', role: 'staff', password: 'short' }, 400, /at least 10/],
    ];
    for (const [body, status, error] of errorCases) {
      const res = await asConsole(app, owner, 'POST', '/admin/api/accounts', body);
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.json().error, error);
    }
    const staff = await signIn(app, STAFF);
    const byStaff = await asConsole(app, staff, 'POST', '/admin/api/accounts', {
      email: 'mai@tavoro.vn',
      role: 'owner',
    });
    assert.equal(byStaff.statusCode, 403);
  });

  test('roles change on the version read; the last owner stays one and cannot be removed', async () => {
    const staffId = await idOf(STAFF.email);
    // Read before the promotion, so its version is out of date once that is saved. The later
    // change that carries it gets 409 instead of overwriting the newer state.
    const read = (await asConsole(app, owner, 'GET', `/admin/api/accounts/${staffId}`)).json();
    const promoted = await saveAsConsole(app, owner, `/admin/api/accounts/${staffId}`, {
      role: 'owner',
    });
    assert.equal(promoted.json().role, 'owner');
    const stale = await asConsole(app, owner, 'PUT', `/admin/api/accounts/${staffId}`, {
      version: read.version,
      role: 'staff',
    });
    assert.equal(stale.statusCode, 409);
    // Back to staff, so that OWNER is again the only owner; with two of them the demotion below
    // would not break the rule.
    await saveAsConsole(app, owner, `/admin/api/accounts/${staffId}`, { role: 'staff' });

    const ownerId = await idOf(OWNER.email);
    const demoted = await saveAsConsole(app, owner, `/admin/api/accounts/${ownerId}`, {
      role: 'staff',
    });
    assert.deepEqual(
      [demoted.statusCode, demoted.json().error],
      [409, 'The shop keeps at least one owner.'],
    );
    const self = await asConsole(app, owner, 'DELETE', `/admin/api/accounts/${ownerId}`);
    assert.equal(self.statusCode, 409);
  });

  test('a new password from the owner ends the account’s sessions and lifts its sign-in lock', async () => {
    const staffId = await idOf(STAFF.email);
    const session = await signIn(app, STAFF);
    // Each wrong guess comes from a different address, so it is the account that gets locked and
    // not one address.
    for (let i = 0; i < 6; i += 1) {
      await app.inject(
        signInRequest(STAFF.email, 'a wrong guess', { remoteAddress: `10.9.0.${i}` }),
      );
    }
    // The right password is refused too, which proves the lock before the reset lifts it.
    const locked = await app.inject(signInRequest(STAFF.email, STAFF.password));
    assert.equal(locked.statusCode, 429);

    const reset = await asConsole(app, owner, 'POST', `/admin/api/accounts/${staffId}/password`, {
      password: 'a typed new password',
    });
    // A typed password is not sent back; the answer is empty.
    assert.deepEqual([reset.statusCode, reset.json()], [200, {}]);
    assert.equal((await asConsole(app, session, 'GET', '/admin/api/orders')).statusCode, 401);
    // Signing in at once, within the locked period, works only because the reset cleared the
    // failed attempts.
    await signIn(app, { email: STAFF.email, password: 'a typed new password' });

    const removed = await asConsole(app, owner, 'DELETE', `/admin/api/accounts/${staffId}`);
    assert.equal(removed.statusCode, 200);
    const gone = await app.inject(signInRequest(STAFF.email, 'a typed new password'));
    assert.equal(gone.statusCode, 401);
    // The entries are keyed by e-mail and outlive the account. The two updates are the promotion
    // and the return to staff; the change refused for its old version left no row.
    const audit = await database.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'account')
      .where('entity_id', '=', STAFF.email)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((row) => row.action),
      ['create', 'update', 'update', 'password', 'remove'],
    );
  });
});
