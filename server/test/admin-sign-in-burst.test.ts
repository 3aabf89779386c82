/*
 * Fires many sign-ins at once at three app instances and counts how many passwords were really
 * checked. The instances share one database but have separate connections, so a limit counted in
 * one instance's memory would let about three times as many through. Each test varies either the
 * address or the e-mail, so that only one of the two limits can be reached.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { changePassword } from '../src/admin/accounts/accounts.js';
import type { Database } from '../src/db/database.js';
import { addTestAccounts, OWNER, signInRequest } from './admin/fixture.js';
import { buildTestApp, forEachDatabase, secondPool, testConfig } from './helpers/databases.js';
import { seedOrderFixture } from './orders/fixture.js';

// Wrong passwords sent at the same moment, through three server instances each with a
// database connection of its own (as three processes have): the limits still hold.
forEachDatabase((_dialect, open) => {
  let database: Database;
  let apps: FastifyInstance[];
  let others: Database[] = [];
  // The window of 15 minutes far outlasts the test, so no attempt expires while it runs.
  const config = {
    admin: {
      ...testConfig().admin,
      signInLimitPerAccount: 5,
      signInLimitPerAddress: 30,
      signInWindowMs: 15 * 60_000,
    },
  };

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    others = [await secondPool(database), await secondPool(database)];
    apps = [
      await buildTestApp(database, config),
      ...(await Promise.all(others.map((other) => buildTestApp(other, config)))),
    ];
  });

  // Apps close before the pools they query.
  after(async () => {
    for (const app of apps.slice(1)) await app.close();
    for (const other of others) await other.destroy();
  });

  const burst = async (count: number, attempt: (i: number) => [string, string]) => {
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const [email, address] = attempt(i);
        return apps[i % 3]!.inject(signInRequest(email, 'wrong guess', { remoteAddress: address }));
      }),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // Other statuses are not counted, so expecting 5 and 35 out of 40 also proves that nothing
    // failed in another way.
    return [401, 429].map((status) => statuses.filter((s) => s === status).length);
  };

  test('dozens at once for one e-mail check 5 passwords; the tool’s passwd lets the owner back in', async () => {
    assert.deepEqual(await burst(40, (i) => [OWNER.email, `10.3.0.${i}`]), [5, 35]);
    // The right password from an unused address is still refused, so the lock belongs to the
    // account.
    const locked = await apps[0]!.inject(
      signInRequest(OWNER.email, OWNER.password, { remoteAddress: '10.3.1.1' }),
    );
    assert.equal(locked.statusCode, 429);

    // Setting the same password again is enough to lift the lock, and another instance sees it at
    // once.
    await changePassword(database.db, OWNER.email, OWNER.password, 'admin (test)');
    const back = await apps[1]!.inject(
      signInRequest(OWNER.email, OWNER.password, { remoteAddress: '10.3.1.1' }),
    );
    assert.equal(back.statusCode, 200, back.body);

    const audit = await database.db
      .selectFrom('audit_log')
      .select(['action', 'actor', 'after'])
      .where('entity', '=', 'session')
      .orderBy('id')
      .execute();
    // The 36 attempts answered 429 leave no audit row; only the five checked passwords do.
    assert.deepEqual(
      audit.map((row) => row.action),
      [...Array<string>(5).fill('sign-in-failed'), 'sign-in'],
    );
    assert.deepEqual(audit.at(-1), {
      action: 'sign-in',
      actor: OWNER.email,
      after: '{"address":"10.3.1.1"}',
    });
  });

  test('hundreds at once from one address check 30 passwords', async () => {
    // Each e-mail is tried once, far from its own limit of 5.
    assert.deepEqual(await burst(200, (i) => [`guess${i}@tavoro.vn`, '10.4.0.1']), [30, 170]);
  });
});
