/*
 * Checks, on each database that forEachDatabase offers, that orders and status changes queue the
 * right e-mails and that a worker delivers them once. Orders placed through the app and calls to
 * setOrderStatus leave rows in mail_outbox; a test then drains a worker by hand and compares those
 * rows with what a local mail server received. The database, the app and the mail server are
 * shared by the tests in a run, so rows, orders and received mail are emptied before each one. The
 * last test opens a SQLite database of its own to cover a shop without mail settings.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { MailConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { setOrderMail } from '../src/mail/recipients.js';
import { MailWorker, MAX_ATTEMPTS, RETRY_FIRST_MS, smtpTransport } from '../src/mail/worker.js';
import { setOrderStatus } from '../src/orders/repository.js';
import { eraseOrders } from '../src/shoppers/repository.js';
import { addTestAccounts, asConsole, OWNER, signIn, STAFF } from './admin/fixture.js';
import { buildTestApp, forEachDatabase, rowCount, secondPool } from './helpers/databases.js';
import { startMailServer, type TestMailServer } from './helpers/mail-server.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  orderBody,
  postOrder,
  seedOrderFixture,
} from './orders/fixture.js';

/**
 * Plain SMTP on the loopback address without a login. Only the port varies, which lets a test
 * point a worker at the running mail server or at a port where nobody answers.
 */
const mailTo = (port: number): MailConfig => ({
  host: '127.0.0.1',
  port,
  tls: false,
  user: undefined,
  password: undefined,
  from: 'Tavoro <shop@tavoro.test>',
});

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let mail: TestMailServer;

  // The defaults are evaluated at each call, so mail.port is read after before() has started the
  // server. The worker and its transport are given the same settings.
  const worker = (db = database, port = mail.port) =>
    new MailWorker(db.db, mailTo(port), smtpTransport(mailTo(port)), 'https://shop.test/');
  // Asserts the 201 here, with the response body as the message, so a test whose order was refused
  // stops at once instead of failing later on an empty outbox.
  const place = async (body = orderBody(), key?: string) => {
    const res = await app.inject(postOrder(body, key));
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id: number }>();
  };
  // Ordered by id, because the tests compare rows by position: the shopper's message comes first,
  // then the shop's notice.
  const outbox = () => database.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

  // The mail server has to be listening before the app is built, since its port goes into the
  // app's settings.
  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    mail = await startMailServer();
    app = await buildTestApp(database, { mail: mailTo(mail.port) });
  });

  after(() => mail.close());

  beforeEach(async () => {
    await database.db.deleteFrom('mail_outbox').execute();
    await clearOrders(database);
    // Emptied in place: mail.received stays the same array, so anything else that holds it sees it
    // empty too.
    mail.received.length = 0;
  });

  test('a new order e-mails its shopper (lines, total, address, the order page) and the owner once', async () => {
    const { id } = await place(orderBody({ product: [cartItem(AO_DAI, 1)] }));
    const sender = worker();
    // drain() answers with the number of messages sent: one to the shopper and one to the owner.
    // The second call finds both rows already sent and answers 0.
    assert.equal(await sender.drain(), 2);
    assert.equal(await sender.drain(), 0, 'nothing is sent twice');

    // Sorted by address, so the test does not depend on which message was delivered first. The
    // spread sorts a copy and leaves mail.received as it was.
    const [shopper, owner] = [...mail.received].sort((a, b) => a.to.localeCompare(b.to));
    assert.equal(shopper!.to, 'lan@example.vn');
    assert.equal(shopper!.subject, `Tavoro đã nhận đơn hàng #${id}`);
    assert.match(shopper!.text, /^Chào Nguyễn Thị Lan,/);
    assert.match(shopper!.text, /- 1 × Áo dài lụa: 300,000đ\n/);
    // One dress at 300,000 plus the 20,000 delivery fee gives 320,000, the same total the owner
    // reads in the subject below.
    assert.match(shopper!.text, /Phí giao hàng: 20,000đ\nTổng cộng: 320,000đ\n/);
    assert.match(
      shopper!.text,
      /Địa chỉ giao hàng: 12 Lê Lợi, Phường Tân Định, Thành phố Hồ Chí Minh/,
    );
    // The link opens the order page: its token opens the order.
    const link = new RegExp(`https://shop\\.test/order/${id}\\?t=([A-Za-z0-9_-]{32})`).exec(
      shopper!.text,
    );
    assert.ok(link, shopper!.text);
    // The page link carries the token in its query, while the API takes it in the order-token
    // header.
    const read = await app.inject({
      url: `/v1/order/${id}`,
      headers: { 'order-token': link[1]! },
    });
    assert.equal(read.statusCode, 200);

    assert.equal(owner!.to, OWNER.email);
    assert.equal(owner!.subject, `Đơn hàng mới #${id}: 320,000đ`);
    assert.match(owner!.text, new RegExp(`https://shop\\.test/admin/#/orders/${id}/show`));
    assert.doesNotMatch(owner!.text, /\?t=/, 'the shop’s notice carries no shopper link');
    // Sent rows stay in the outbox with a new status; they are not deleted.
    assert.deepEqual(
      (await outbox()).map((row) => [row.kind, row.status]),
      [
        ['order_placed', 'sent'],
        ['shop_new_order', 'sent'],
      ],
    );
  });

  test('confirmed, shipped and cancelled are e-mailed; a replayed key and a refused order e-mail nothing', async () => {
    // Three posts, one stored order: the second replays the key and the third asks for a product
    // that is refused. Two outbox rows in total, the shopper's and the owner's, show that neither
    // of the later posts queued anything.
    const { id } = await place(orderBody(), 'mail-key-1');
    await app.inject(postOrder(orderBody(), 'mail-key-1'));
    await app.inject(postOrder(orderBody({ product: [cartItem({ ...AO_DAI, id: 3 }, 1)] })));
    assert.equal(await rowCount(database, 'mail_outbox'), 2);

    // The status changes go straight to the repository, so the message is queued there and not by
    // an HTTP route.
    await setOrderStatus(database.db, id, 'confirmed', 'staff@tavoro.vn');
    await setOrderStatus(database.db, id, 'shipped', 'staff@tavoro.vn');
    await worker().drain();
    const subjects = mail.received.filter((m) => m.to === 'lan@example.vn').map((m) => m.subject);
    // Both lists are sorted the same way, so the order of delivery plays no part. The filter above
    // has dropped the shop's own notice.
    assert.deepEqual(
      subjects.sort(),
      [
        `Tavoro đang giao đơn hàng #${id}`,
        `Tavoro đã nhận đơn hàng #${id}`,
        `Tavoro đã xác nhận đơn hàng #${id}`,
      ].sort(),
    );

    const second = await place(orderBody({ notes: 'second' }));
    await setOrderStatus(database.db, second.id, 'cancelled', 'staff@tavoro.vn');
    await worker().drain();
    // Searched with some() because mail.received still holds the first order's messages and this
    // order's receipt.
    assert.ok(mail.received.some((m) => m.subject === `Tavoro đã hủy đơn hàng #${second.id}`));
  });

  test('an erased shopper is e-mailed nothing more', async () => {
    const { id } = await place();
    await eraseOrders(database.db, [id], 'owner@tavoro.vn');
    // No worker has run, so the two messages queued by place() were still waiting; erasing the
    // order removes them.
    assert.equal(await rowCount(database, 'mail_outbox'), 0);
    await setOrderStatus(database.db, id, 'confirmed', 'staff@tavoro.vn');
    // The status change itself still goes through, but it queues no message for an erased order.
    assert.equal(await rowCount(database, 'mail_outbox'), 0);
  });

  test('staff who ask get the new order notice too', async () => {
    assert.equal(await setOrderMail(database.db, STAFF.email, true, 'test'), true);
    // Accounts are not reset between tests. Without the finally, the staff member would keep
    // getting notices and later tests would count three messages per order instead of two.
    try {
      await place();
      assert.deepEqual(
        (await outbox()).filter((row) => row.kind === 'shop_new_order').map((row) => row.recipient),
        [OWNER.email, STAFF.email],
      );
    } finally {
      await setOrderMail(database.db, STAFF.email, false, 'test');
    }
  });

  test('a mail server that is away: tried again later, waiting longer, sent once it is back', async () => {
    // The test relies on nothing listening on the port after the mail server's, so that connecting
    // is refused at once.
    const downPort = mail.port + 1;
    await place();
    const t0 = new Date('2030-01-04T03:00:00Z');
    const away = worker(database, downPort);
    // The current time is handed to drain(), so the retry waits are checked without sleeping.
    // Failed attempts do not count as sent, hence 0.
    assert.equal(await away.drain(t0), 0);
    let rows = await outbox();
    // The first failure at 03:00:00 puts the next attempt 30 seconds later, at 03:00:30, and the
    // row stays pending.
    assert.deepEqual(
      rows.map((row) => [row.status, row.attempts, row.next_attempt_at]),
      [
        ['pending', 1, '2030-01-04T03:00:30.000Z'],
        ['pending', 1, '2030-01-04T03:00:30.000Z'],
      ],
    );
    assert.match(rows[0]!.last_error!, /ECONNREFUSED/);
    // Not due yet: nothing is tried.
    assert.equal(await away.drain(new Date('2030-01-04T03:00:29Z')), 0);
    assert.equal((await outbox())[0]!.attempts, 1);
    await away.drain(new Date('2030-01-04T03:00:30Z'));
    rows = await outbox();
    // The second failure at 03:00:30 waits 60 seconds, twice the first wait, which gives 03:01:30.
    assert.deepEqual(
      [rows[0]!.attempts, rows[0]!.next_attempt_at],
      [2, '2030-01-04T03:01:30.000Z'],
    );

    // The server is back.
    assert.equal(await worker().drain(new Date('2030-01-04T03:01:30Z')), 2);
    assert.equal(mail.received.length, 2);
    // A successful send also clears the error left by the earlier attempts.
    assert.deepEqual(
      (await outbox()).map((row) => [row.status, row.last_error]),
      [
        ['sent', null],
        ['sent', null],
      ],
    );
    // Ties the times written out above to the constant: if the first wait changes, they have to
    // change with it.
    assert.equal(RETRY_FIRST_MS, 30_000);
  });

  test('a message the mail server never takes is given up after the bound, with the reason in the back office', async () => {
    const { id } = await place();
    const away = worker(database, mail.port + 1);
    let now = new Date('2030-01-04T03:00:00Z').getTime();
    // Each pass is two hours after the one before, longer than the wait then in force, so each
    // pass makes exactly one attempt per message and the loop ends on the bound.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      await away.drain(new Date(now));
      now += 2 * 60 * 60_000;
    }
    assert.deepEqual(
      (await outbox()).map((row) => [row.status, row.attempts]),
      [
        ['failed', MAX_ATTEMPTS],
        ['failed', MAX_ATTEMPTS],
      ],
    );
    // This worker talks to the running mail server at a later time, so only the failed status
    // keeps the messages from going out.
    assert.equal(await worker().drain(new Date(now)), 0, 'a given-up message stays given up');
    const owner = await signIn(app, OWNER);
    const report = (await asConsole(app, owner, 'GET', '/admin/api/mail')).json();
    assert.equal(report.enabled, true);
    // Given-up messages are listed under failed and no longer count as waiting.
    assert.equal(report.waiting, 0);
    assert.equal(report.failed.length, 2);
    assert.equal(report.failed[0].orderId, id);
    assert.match(report.failed[0].reason, /ECONNREFUSED/);
  });

  // On SQLite the skip value is the reason text; on another dialect the expression is false and
  // the test runs.
  test(
    'three processes on one database send each message once',
    { skip: dialect === 'sqlite' && 'one SQLite writer' },
    async () => {
      // Each worker gets a connection pool of its own, as separate processes would have, so only
      // the database can keep them apart.
      const pools = [database, await secondPool(database), await secondPool(database)];
      try {
        for (let i = 0; i < 10; i += 1) await place(orderBody({ notes: `order ${i}` }));
        const workers = pools.map((pool) => worker(pool));
        // Connected beforehand, so that the three first look at the outbox at the same moment.
        await Promise.all(
          pools.map((pool) => pool.db.selectFrom('mail_outbox').select('id').execute()),
        );
        // Each process drains until nothing is left, all at once.
        await Promise.all(
          workers.map(async (w) => {
            // The loop has no body: drain() does the work, and 0 means that this worker found
            // nothing more to send.
            while ((await w.drain()) > 0);
          }),
        );
        // Ten orders with two messages each make 20. The subject holds the order id, so address
        // and subject identify a message: 20 received and 20 distinct mean none was lost or
        // repeated.
        assert.equal(mail.received.length, 20);
        const seen = new Set(mail.received.map((m) => `${m.to} ${m.subject}`));
        assert.equal(seen.size, 20, 'no message was sent twice');
        assert.equal((await outbox()).filter((row) => row.status !== 'sent').length, 0);
      } finally {
        // Only the two extra pools are closed; the first is the database shared with the other
        // tests.
        for (const pool of pools.slice(1)) await pool.destroy();
      }
    },
  );
});

test('without SMTP settings the outbox keeps nothing and the back office says so', async () => {
  const { openTestDatabase } = await import('./helpers/databases.js');
  const database = await openTestDatabase('sqlite', { seed: false });
  await seedOrderFixture(database);
  await addTestAccounts(database);
  const app = await buildTestApp(database);
  assert.equal((await app.inject(postOrder(orderBody()))).statusCode, 201);
  // With no mail settings no row is written at all, so no backlog builds up that would go out once
  // mail is switched on.
  assert.equal(await rowCount(database, 'mail_outbox'), 0);
  const owner = await signIn(app, OWNER);
  const report = (await asConsole(app, owner, 'GET', '/admin/api/mail')).json();
  assert.deepEqual([report.enabled, report.waiting, report.failed], [false, 0, []]);
});
