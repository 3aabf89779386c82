/*
 * Exercises the admin console's access rules over in-process requests: sign-in, attempt limits,
 * the origin check, roles, the life of a session and how the console's own files are served. The
 * tests in a database's run share one database and one app, so accounts, passwords and counted
 * attempts carry over from one test to the next. That is why many requests name their own remote
 * address, and why a changed password is put back. Tests that need other settings build a further
 * app on the same database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { addAccount, changePassword } from '../src/admin/accounts/accounts.js';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import {
  addTestAccounts,
  asConsole,
  OWNER,
  SHOP_ORIGIN,
  signIn,
  signInRequest,
  STAFF,
} from './admin/fixture.js';
import { buildTestApp, forEachDatabase, rowCount, testConfig } from './helpers/databases.js';
import { seedOrderFixture } from './orders/fixture.js';

/**
 * Builds the admin settings the tests count against, fresh on each call, with overrides winning
 * because they are spread last. The account limit of 3 lies below the address limit of 5, so a
 * test can reach either one without the other. The window of 15 minutes is the 900 seconds that
 * Retry-After is checked against.
 */
const limits = (overrides: Partial<ReturnType<typeof testConfig>['admin']> = {}) => ({
  admin: {
    ...testConfig().admin,
    sessionIdleMs: 30 * 60_000,
    sessionAbsoluteMs: 8 * 3600_000,
    signInLimitPerAccount: 3,
    signInLimitPerAddress: 5,
    signInWindowMs: 15 * 60_000,
    importMaxBytes: 2 * 1024 * 1024,
    ...overrides,
  },
});

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    app = await buildTestApp(database, limits());
  });

  test('sign-in: the right password opens a session in a strict, host-bound cookie', async () => {
    // The address is typed with capitals and surrounding spaces, yet the account is found and the
    // answer gives its stored form.
    const res = await app.inject(signInRequest(' Owner@Tavoro.vn ', OWNER.password));
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { email: OWNER.email, role: 'owner' });
    const header = String(res.headers['set-cookie']);
    // Browsers accept a cookie with the __Host- prefix only when it is Secure, has Path=/ and
    // names no Domain, so losing one of these would make sign-in fail in a real browser. 43
    // characters is the length of 32 bytes in unpadded base64url.
    assert.match(header, /^__Host-tavoro_admin=[\w-]{43}; /);
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Secure', 'Path=/']) {
      assert.ok(header.includes(attribute), `${attribute} in ${header}`);
    }
    assert.ok(!/Domain=/i.test(header));
    // Keeps just the name=value pair, which is what a browser sends back; the attributes stay
    // behind.
    const cookie = header.split(';')[0]!;
    const me = await asConsole(app, cookie, 'GET', '/admin/api/session');
    assert.deepEqual(me.json(), { email: OWNER.email, role: 'owner' });
    // Only the id's hash is stored.
    const stored = await database.db.selectFrom('admin_sessions').select('id_hash').execute();
    assert.ok(stored.every((row) => !cookie.includes(row.id_hash)));
  });

  test('a wrong password and an unknown e-mail get one answer and no cookie', async () => {
    const wrong = await app.inject(
      signInRequest(STAFF.email, 'not the password', { remoteAddress: '10.0.0.2' }),
    );
    // The staff password is right for another account, but the answer must not differ from the
    // wrong-password one, or it would tell which e-mails have accounts.
    const unknown = await app.inject(
      signInRequest('nobody@tavoro.vn', STAFF.password, { remoteAddress: '10.0.0.2' }),
    );
    for (const res of [wrong, unknown]) {
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'Wrong e-mail or password.' });
      assert.equal(res.headers['set-cookie'], undefined);
    }
  });

  test('sign-in attempts are limited per account and per address, for unknown e-mails too', async () => {
    const from = (address: string) => ({ remoteAddress: address });
    const clerk = { email: 'clerk@tavoro.vn', password: 'clerk password 1' };
    await addAccount(database.db, { ...clerk, role: 'staff' }, 'test');
    for (const email of [clerk.email, 'ghost@tavoro.vn']) {
      for (let i = 0; i < 3; i++) {
        const res = await app.inject(signInRequest(email, 'guess', from(`10.1.0.${i}`)));
        assert.equal(res.statusCode, 401);
      }
      // The fourth, even with the right password and from another address, is refused.
      const limited = await app.inject(signInRequest(email, clerk.password, from('10.1.0.9')));
      assert.equal(limited.statusCode, 429, email);
      assert.equal(limited.json().code, 'rate_limited');
      // Retry-After is in seconds: at most the whole window of 900, and above 800 because the
      // guesses were made moments ago.
      assert.ok(Number(limited.headers['retry-after']) > 800);
      assert.ok(Number(limited.headers['retry-after']) <= 900);
    }
    // The owner's right password clears the owner's count, not the others'.
    const owner = await app.inject(signInRequest(OWNER.email, OWNER.password, from('10.1.0.20')));
    assert.equal(owner.statusCode, 200);
    for (const email of [clerk.email, 'ghost@tavoro.vn']) {
      // Had the owner's success cleared every count, these right or unknown credentials would get
      // 200 or 401 instead of 429.
      const still = await app.inject(signInRequest(email, clerk.password, from('10.1.0.21')));
      assert.equal(still.statusCode, 429, email);
    }
    // One address trying many accounts is stopped at its own limit.
    const emails = ['a@x.vn', 'b@x.vn', 'c@x.vn', 'd@x.vn', 'e@x.vn'];
    // Five e-mails with one guess each stay under the account limit of 3, while the address uses
    // up its 5. The sixth request is refused although its password is right.
    for (const email of emails) {
      assert.equal(
        (await app.inject(signInRequest(email, 'guess', from('10.2.0.1')))).statusCode,
        401,
      );
    }
    const res = await app.inject(signInRequest(OWNER.email, OWNER.password, from('10.2.0.1')));
    assert.equal(res.statusCode, 429);
    // The owner elsewhere is unaffected.
    const elsewhere = await app.inject(
      signInRequest(OWNER.email, OWNER.password, from('10.2.0.2')),
    );
    assert.equal(elsewhere.statusCode, 200);
  });

  test('requests that change state are refused unless they come from the shop’s origin', async () => {
    // The session is a valid owner's, so a 403 below can only come from the origin check. The
    // price of 1 is a marker, looked for in the table at the end to show that no refused request
    // wrote anything.
    const cookie = await signIn(app, OWNER);
    const change = { freeshipFrom: 1, chatUrl: '' };
    const cases: [string, Record<string, string>][] = [
      ['no Origin', {}],
      ['another site', { origin: 'https://evil.example' }],
      ['the shop over http', { origin: 'http://shop.test' }],
      ['a look-alike host', { origin: 'https://shop.test.evil.example' }],
      ['null', { origin: 'null' }],
    ];
    // The cases come close to the real origin: one differs only in its scheme, another merely
    // begins with the shop's host. A browser sends the word null for an opaque origin, such as a
    // sandboxed frame.
    for (const [name, headers] of cases) {
      const res = await app.inject({
        method: 'PUT',
        url: '/admin/api/settings',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(change),
      });
      assert.equal(res.statusCode, 403, name);
      // Sign-in is held to the same rule even with the right password, so another site cannot sign
      // a visitor in.
      const signInAttempt = await app.inject(
        signInRequest(OWNER.email, OWNER.password, {
          headers: { 'content-type': 'application/json', ...headers },
        }),
      );
      assert.equal(signInAttempt.statusCode, 403, `sign-in from ${name}`);
    }
    const setting = await database.db
      .selectFrom('global_setting')
      .select('freeship_from')
      .executeTakeFirstOrThrow();
    assert.notEqual(setting.freeship_from, 1);
    // No CORS allowance, to a preflight or to a read.
    const devApp = await buildTestApp(database, { devCorsOrigins: ['https://evil.example'] });
    // This read shows that the development allowance really is on for the shop's API. Without it,
    // the missing headers below could simply mean that CORS was off in both apps.
    const shopRead = await devApp.inject({
      url: '/v1/category/main',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(shopRead.headers['access-control-allow-origin'], 'https://evil.example');
    for (const [method, target] of [
      ['OPTIONS', app],
      ['GET', app],
      ['OPTIONS', devApp],
      ['GET', devApp],
    ] as const) {
      // The request carries the owner's valid cookie, so the headers are missing even where the
      // session would allow the read.
      const res = await target.inject({
        method,
        url: '/admin/api/orders',
        headers: { origin: 'https://evil.example', cookie, 'access-control-request-method': 'PUT' },
      });
      assert.equal(res.headers['access-control-allow-origin'], undefined, method);
      assert.equal(res.headers['access-control-allow-credentials'], undefined, method);
    }
  });

  test('staff work orders but are refused every owner route; no route opens without a session', async () => {
    const staff = await signIn(app, STAFF);
    // Method, address and, for changes, a body. A new owner-only route belongs in this list, which
    // serves both the staff check and the check without a session.
    const ownerRoutes: [string, string, unknown?][] = [
      ['GET', '/admin/api/settings'],
      ['PUT', '/admin/api/settings', { freeshipFrom: 0, chatUrl: '' }],
      ['GET', '/admin/api/pages'],
      ['PUT', '/admin/api/pages/return-policy', { markdown: 'x' }],
      ['GET', '/admin/api/areas'],
      ['PUT', '/admin/api/areas/1', { shippingFee: 0 }],
      ['GET', '/admin/api/audit'],
      ['GET', '/admin/api/accounts'],
      ['GET', '/admin/api/products/1/pictures'],
      ['DELETE', '/admin/api/products/1/pictures/1'],
      ['DELETE', '/admin/api/categories/1'],
    ];
    for (const [method, url, body] of ownerRoutes) {
      const res = await asConsole(app, staff, method, url, body);
      assert.equal(res.statusCode, 403, `${method} ${url}`);
    }
    assert.equal((await asConsole(app, staff, 'GET', '/admin/api/orders')).statusCode, 200);
    // Counted before the requests without a session and compared after them: a refused request
    // must leave no audit entry.
    const audit = await rowCount(database, 'audit_log');
    for (const [method, url, body] of [
      ...ownerRoutes,
      ['GET', '/admin/api/orders'],
      ['GET', '/admin/api/orders/1'],
    ]) {
      // A made-up cookie counts as no session and gets 401, where a real session with too low a
      // role got 403.
      const res = await asConsole(app, 'tavoro_admin=forged', method, url, body);
      assert.equal(res.statusCode, 401, `${method} ${url}`);
    }
    assert.equal(await rowCount(database, 'audit_log'), audit);
  });

  test('sessions end when signed out, when idle or old, and when the password changes', async (t) => {
    // Asking for the session is itself a use of it and restarts its idle time, which the timings
    // below depend on.
    const inAs = (cookie: string) => asConsole(app, cookie, 'GET', '/admin/api/session');

    const signedOut = await signIn(app, STAFF);
    assert.equal((await asConsole(app, signedOut, 'DELETE', '/admin/api/session')).statusCode, 204);
    assert.equal((await inAs(signedOut)).statusCode, 401);

    // Only Date is replaced, so the clock moves by tick alone while real timers keep working for
    // the requests under way.
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-12-01T08:00:00Z') });
    after(() => mock.timers.reset());
    // Idle limit 30 minutes, absolute 8 hours; all three sign in at 08:00.
    const early = await signIn(app, STAFF);
    // Three sessions are needed because a check renews the one it checks: early is tested just
    // inside the idle limit, late exactly on it, and busy is kept in use.
    const late = await signIn(app, STAFF);
    const busy = await signIn(app, STAFF);
    const minutes = (n: number) => t.mock.timers.tick(n * 60_000);
    minutes(20); // 08:20
    // Used at 08:20, busy may now stay idle until 08:50.
    assert.equal((await inAs(busy)).statusCode, 200);
    minutes(9); // 08:29
    assert.equal((await inAs(early)).statusCode, 200);
    minutes(1); // 08:30
    // Late has been idle for exactly 30 minutes and is already over, so the limit itself counts as
    // expired.
    assert.equal((await inAs(late)).statusCode, 401);
    // Used every 20 minutes, "busy" lives on until 16:00, eight hours after it began.
    for (let at = 8 * 60 + 40; at < 16 * 60; at += 20) {
      // The clock stands at 08:30 when the loop begins, so the first step is 10 minutes, to 08:40.
      // The later ones are 20, and the last check falls at 15:40.
      minutes(at === 8 * 60 + 40 ? 10 : 20);
      assert.equal((await inAs(busy)).statusCode, 200, `at ${Math.floor(at / 60)}:${at % 60}`);
    }
    // Busy has been idle for only 20 minutes here, so the refusal can come only from the absolute
    // limit of 8 hours.
    minutes(20); // 16:00
    assert.equal((await inAs(busy)).statusCode, 401);
    mock.timers.reset();

    // A change of one's own password ends the account's other sessions, not this one.
    const phone = await signIn(app, OWNER);
    const desktop = await signIn(app, OWNER);
    // Sent from the desktop's session, which is the one that must survive.
    const change = await asConsole(app, desktop, 'PUT', '/admin/api/session/password', {
      current: OWNER.password,
      password: 'a new owner password',
    });
    assert.equal(change.statusCode, 204);
    assert.equal((await inAs(phone)).statusCode, 401);
    assert.equal((await inAs(desktop)).statusCode, 200);
    // The tool's change ends them all.
    await changePassword(database.db, OWNER.email, OWNER.password, 'accounts tool (root)');
    // This also sets the password back to OWNER.password, which the sign-in below and the later
    // tests use.
    assert.equal((await inAs(desktop)).statusCode, 401);
    const wrongCurrent = await asConsole(
      app,
      await signIn(app, OWNER),
      'PUT',
      '/admin/api/session/password',
      {
        current: 'not it',
        password: 'another new password',
      },
    );
    // The session is valid and only the current password is wrong, hence 400 rather than the 401
    // that means signed out.
    assert.equal(wrongCurrent.statusCode, 400);
  });

  test('an unknown admin API path is a JSON 404, and the console page is served', async () => {
    const res = await app.inject('/admin/api/nothing');
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
    assert.equal((await app.inject('/admin')).headers.location, '/admin/');
    assert.equal((await app.inject('/admin/')).statusCode, 200);
    // The fixture's origin has to agree with the configured public address, since requests from
    // other origins are refused with 403.
    assert.equal(SHOP_ORIGIN, new URL(testConfig().publicUrl).origin);
  });

  test('the console’s scripts go out as the build compressed them, for the encodings asked', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-admin-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>console</title>');
    // Repeated text compresses well, so the .br and .gz files written below are real, smaller
    // forms of the same script.
    const script = 'console.log("the console");'.repeat(100);
    fs.writeFileSync(path.join(root, 'assets', 'index-1.js'), script);
    fs.writeFileSync(path.join(root, 'assets', 'index-1.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(root, 'assets', 'index-1.js.gz'), zlib.gzipSync(script));
    const served = await buildTestApp(database, { admin: { ...limits().admin, root } });
    // With both encodings accepted brotli is chosen; identity gets the plain file, with no
    // Content-Encoding header.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await served.inject({
        url: '/admin/assets/index-1.js',
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
    }
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('on a wildcard listening address the console is opened, and signs in, at the loopback one', async () => {
    // With no public address given, it is derived from the listening host and port. A wildcard
    // becomes the loopback address of its own family, other hosts are kept, and IPv6 ones gain the
    // brackets a URL needs.
    const publicUrlOn = (LISTEN_HOST: string) =>
      loadConfig({ LISTEN_HOST, PORT: '8080' }).publicUrl;
    assert.equal(publicUrlOn('0.0.0.0'), 'http://127.0.0.1:8080/');
    assert.equal(publicUrlOn('::'), 'http://[::1]:8080/');
    assert.equal(publicUrlOn('192.168.1.5'), 'http://192.168.1.5:8080/');
    assert.equal(publicUrlOn('fe80::1'), 'http://[fe80::1]:8080/');

    const devApp = await buildTestApp(database, { ...limits(), publicUrl: publicUrlOn('0.0.0.0') });
    // An Origin header has no trailing slash, while the public address ends in one, so sign-in
    // succeeds only if the origins are compared and not the raw strings.
    const headers = { origin: 'http://127.0.0.1:8080', 'content-type': 'application/json' };
    const res = await devApp.inject(signInRequest(OWNER.email, OWNER.password, { headers }));
    assert.equal(res.statusCode, 200);
  });
});
