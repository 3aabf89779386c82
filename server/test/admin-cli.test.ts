/*
 * Runs the accounts tool's command function in process against each test database and checks its
 * exit code, what it prints and the rows it leaves behind. Sessions are started and looked up
 * directly through the session functions, to see what a password change or a later sign-in does to
 * them. The tests share one database and depend on their order: the first leaves just the owner
 * account, which the second needs for its taken address and its closing list.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { runAdminCli } from '../src/admin/accounts/cli.js';
import { findSession, startSession } from '../src/admin/accounts/sessions.js';
import type { Database } from '../src/db/database.js';
import { forEachDatabase } from './helpers/databases.js';

const LIFETIMES = { idleMs: 3600_000, absoluteMs: 86_400_000 };

forEachDatabase((_dialect, open) => {
  let database: Database;

  before(async () => {
    database = await open({ seed: false });
  });

  // The password reaches the tool through the prompt callback and not through argv. Passing
  // undefined selects the default, which is long enough to be accepted, so a case needs its own
  // password just when the password is what it tests.
  async function run(argv: string[], password = 'a long enough password') {
    let out = '';
    let err = '';
    let asked = 0;
    // The last argument is the actor's name, which comes back in the audit rows checked below.
    const code = await runAdminCli(
      database.db,
      argv,
      { out: (text) => (out += text), err: (text) => (err += text) },
      async () => {
        asked++;
        return password;
      },
      'accounts tool (shopkeeper)',
    );
    return { code, out, err, asked };
  }

  test('accounts are made, listed, given new passwords and removed, each audited', async () => {
    // Typed with capitals, the address is listed in lower case below and is audited that way too.
    assert.equal((await run(['add-user', 'Owner@Tavoro.vn', '--role', 'owner'])).code, 0);
    assert.equal((await run(['add-user', 'staff@tavoro.vn', '--role', 'staff'])).code, 0);
    assert.equal((await run(['list'])).out, 'owner@tavoro.vn  owner\nstaff@tavoro.vn  staff\n');
    const stored = await database.db.selectFrom('admin_users').select('password_hash').execute();
    for (const { password_hash } of stored) {
      // In base64, 22 characters with two padding signs hold 16 bytes, and 43 with one hold 32.
      assert.match(password_hash, /^scrypt\$32768\$8\$1\$[\w+/]{22}==\$[\w+/]{43}=$/);
    }

    const user = await database.db
      .selectFrom('admin_users')
      .select('id')
      .where('email', '=', 'staff@tavoro.vn')
      .executeTakeFirstOrThrow();
    // Started just before the password change and allowed an hour idle, this session cannot have
    // run out by itself when it is looked up again.
    const session = await startSession(database.db, user.id, LIFETIMES);
    const passwd = await run(['passwd', 'staff@tavoro.vn']);
    assert.equal(passwd.code, 0);
    assert.equal(await findSession(database.db, session.id, LIFETIMES), undefined);

    assert.equal((await run(['remove', 'staff@tavoro.vn'])).code, 0);
    assert.equal((await run(['list'])).out, 'owner@tavoro.vn  owner\n');
    // Rows in id order follow the order of the commands. The four that changed an account left one
    // row each; the list calls left none.
    const audit = await database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    assert.deepEqual(
      audit.map((row) => [row.actor, row.action, row.entity_id]),
      [
        ['accounts tool (shopkeeper)', 'create', 'owner@tavoro.vn'],
        ['accounts tool (shopkeeper)', 'create', 'staff@tavoro.vn'],
        ['accounts tool (shopkeeper)', 'password', 'staff@tavoro.vn'],
        ['accounts tool (shopkeeper)', 'remove', 'staff@tavoro.vn'],
      ],
    );
    // Stored hashes begin with this word, as matched above, so it is what to look for on both
    // sides of a change.
    assert.ok(audit.every((row) => !`${row.before}${row.after}`.includes('scrypt')));
  });

  test('errors: a password on the command line, a short one, a taken or unknown e-mail', async () => {
    // Each case holds the arguments, the password typed, the exit code and the error text. Code 2
    // answers a command line that cannot be accepted, 3 a short password or a taken address, and 1
    // an account that does not exist.
    const cases: [string[], string | undefined, number, RegExp][] = [
      [
        ['add-user', 'x@tavoro.vn', 'secret-pass-word', '--role', 'staff'],
        undefined,
        2,
        /the password is never one/,
      ],
      [
        ['add-user', 'x@tavoro.vn', '--role', 'admin'],
        undefined,
        2,
        /--role must be one of owner, staff/,
      ],
      [
        ['add-user', 'not-an-email', '--role', 'staff'],
        undefined,
        2,
        /EMAIL must be an e-mail address/,
      ],
      [['add-user', 'x@tavoro.vn', '--role', 'staff'], 'short', 3, /at least 10 characters/],
      [['add-user', 'owner@tavoro.vn', '--role', 'staff'], undefined, 3, /exists already/],
      [['passwd', 'nobody@tavoro.vn'], undefined, 1, /No account nobody@tavoro.vn/],
      [['remove', 'nobody@tavoro.vn'], undefined, 1, /No account/],
      [['drop'], undefined, 2, /unknown command "drop"/],
      [['add-user', 'x@tavoro.vn', '--password', 'p'], undefined, 2, /Unknown option '--password'/],
    ];
    for (const [argv, password, code, message] of cases) {
      const result = await run(argv, password);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
    // None of the refused add-user calls left an account behind.
    assert.equal((await run(['list'])).out, 'owner@tavoro.vn  owner\n');
  });
  test('a new session takes away the sessions past their lifetimes, and only those', async () => {
    assert.equal((await run(['add-user', 'clerk@tavoro.vn', '--role', 'staff'])).code, 0);
    const { id } = await database.db
      .selectFrom('admin_users')
      .select('id')
      .where('email', '=', 'clerk@tavoro.vn')
      .executeTakeFirstOrThrow();
    const at = (iso: string) => new Date(iso);
    // idle for one hour ends a session; one day after its start ends it however busy
    const idle = await startSession(database.db, id, LIFETIMES, at('2027-01-01T08:00:00Z'));
    const old = await startSession(database.db, id, LIFETIMES, at('2027-01-01T09:30:00Z'));
    // Keeps this session busy up to ten minutes before the last sign-in, so that its age alone can
    // end it.
    await database.db
      .updateTable('admin_sessions')
      .set({ last_seen_at: '2027-01-02T09:20:00Z' })
      .where('id_hash', '=', old.idHash)
      .execute();
    const live = await startSession(database.db, id, LIFETIMES, at('2027-01-02T09:00:00Z'));
    // At this moment the old session is exactly 24 hours past its start, so reaching the limit
    // already ends it. The live one has been idle for 30 minutes of its hour and stays.
    await startSession(database.db, id, LIFETIMES, at('2027-01-02T09:30:00Z'));

    const left = await database.db
      .selectFrom('admin_sessions')
      .select('id_hash')
      .where('user_id', '=', id)
      .execute();
    const hashes = left.map((row) => row.id_hash);
    // The two left are the live session and the one started last.
    assert.equal(hashes.length, 2);
    assert.ok(hashes.includes(live.idHash));
    assert.ok(!hashes.includes(idle.idHash) && !hashes.includes(old.idHash));
  });
});
