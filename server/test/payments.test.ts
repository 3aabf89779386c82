/*
 * Checks payment by bank transfer, from the text put in the QR code to the cancelling of orders
 * left unpaid. The first three tests call plain functions for the payload, the memo and the bank
 * search; the others share one app, database and owner session per database. Nothing is reset
 * between those, so saved settings and placed orders carry over and the order of the tests
 * matters. Settings, orders and payment marks go through HTTP, while placeAt, markPaymentReceived
 * and the cancel functions are called directly where a test needs a fixed time or a second
 * database pool.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import { formatOrder } from '../src/orders/order-text.js';
import { findOrder, setOrderStatus } from '../src/orders/repository.js';
import { findBanks } from '../src/payments/banks.js';
import { markPaymentReceived } from '../src/payments/order-payment.js';
import { cancelUnpaidTransfers, runUnpaidCancelJob } from '../src/payments/unpaid-cancel.js';
import { transferMemo, vietQrPayload } from '../src/payments/vietqr.js';
import { asConsole, ownerConsole, signIn, STAFF } from './admin/fixture.js';
import { forEachDatabase, secondPool } from './helpers/databases.js';
import { orderBody, placeAt, postOrder } from './orders/fixture.js';

test('VietQR payloads match published examples and their CRCs', () => {
  // Each case holds a label, the input and the whole expected text. The text ends in a checksum
  // over what comes before it, so a change to any field shows up there as well.
  const cases: [string, Parameters<typeof vietQrPayload>[0], string][] = [
    // published with the NAPAS payload library: ACB (970416), account 257678859
    [
      '10,000đ, "Chuyen tien"',
      { bankBin: '970416', accountNumber: '257678859', amount: 10_000, memo: 'Chuyen tien' },
      '00020101021238530010A0000007270123000697041601092576788590208QRIBFTTA53037045405100005802VN62150811Chuyen tien630453E6',
    ],
    [
      '1,000đ',
      { bankBin: '970416', accountNumber: '257678859', amount: 1_000, memo: 'Chuyen tien' },
      '00020101021238530010A0000007270123000697041601092576788590208QRIBFTTA5303704540410005802VN62150811Chuyen tien6304BBB8',
    ],
    [
      '999,999đ, "Cam on nhe"',
      { bankBin: '970416', accountNumber: '257678859', amount: 999_999, memo: 'Cam on nhe' },
      '00020101021238530010A0000007270123000697041601092576788590208QRIBFTTA530370454069999995802VN62140810Cam on nhe6304E786',
    ],
    // built by hand, CRC by Python's binascii.crc_hqx(payload, 0xFFFF): Vietcombank, 13 digits
    [
      'Vietcombank, the shop memo',
      { bankBin: '970436', accountNumber: '0071000123456', amount: 370_000, memo: 'TAVORO 1' },
      '00020101021238570010A00000072701270006970436011300710001234560208QRIBFTTA530370454063700005802VN62120808TAVORO 163040C4B',
    ],
    [
      'a chosen account number with letters, seven-digit amount',
      {
        bankBin: '970422',
        accountNumber: 'TAVORO2027',
        amount: 1_250_000,
        memo: 'TAVORO DA LAT 1042',
      },
      '00020101021238540010A000000727012400069704220110TAVORO20270208QRIBFTTA5303704540712500005802VN62220818TAVORO DA LAT 10426304A6A8',
    ],
  ];
  for (const [name, details, expected] of cases) {
    assert.equal(vietQrPayload(details), expected, name);
  }
  // Each input breaks one rule and is otherwise valid: a five-digit BIN, a hyphen in the account
  // number, a zero amount, a fraction of a đồng, a memo with Vietnamese letters, and a memo of 26
  // characters, one over the limit.
  for (const bad of [
    { bankBin: '97041', accountNumber: '257678859', amount: 1000, memo: 'A' },
    { bankBin: '970416', accountNumber: '25767885-9', amount: 1000, memo: 'A' },
    { bankBin: '970416', accountNumber: '257678859', amount: 0, memo: 'A' },
    { bankBin: '970416', accountNumber: '257678859', amount: 10.5, memo: 'A' },
    { bankBin: '970416', accountNumber: '257678859', amount: 1000, memo: 'Đơn 1' },
    { bankBin: '970416', accountNumber: '257678859', amount: 1000, memo: 'X'.repeat(26) },
  ]) {
    // The second argument is the message shown when nothing is thrown, so it names the input that
    // got through. The kind of error is not checked.
    assert.throws(() => vietQrPayload(bad), JSON.stringify(bad));
  }
});

test('the memo is the short name and the order number, in letters every bank carries', () => {
  // Letters are put in capitals and lose their marks, Đ becoming D, and a run of other characters
  // shrinks to one space with none left at the ends. In the last case the number and its space
  // take 8 of the 25 characters, so the name is cut to 17, in the middle of a word.
  const cases: [string, string, string][] = [
    ['Tavoro', '1042', 'TAVORO 1042'],
    ['Tiệm Đồ Lụa', '7', 'TIEM DO LUA 7'],
    ['  a--b  ', '12', 'A B 12'],
    // the name gives way to the number within the 25 characters
    ['Tavoro Sai Gon Fashion House', '1234567', 'TAVORO SAI GON FA 1234567'],
  ];
  for (const [name, number, memo] of cases) assert.equal(transferMemo(name, number), memo);
});

test('the bank list is searchable by short name, full name without tone marks, or BIN', () => {
  // Comparing whole result lists also proves that no other bank matches the query.
  assert.deepEqual(
    findBanks('vietcom').map((bank) => bank.bin),
    ['970436'],
  );
  assert.deepEqual(
    findBanks('a chau').map((bank) => bank.shortName),
    ['ACB'],
  );
  assert.deepEqual(
    findBanks('970422').map((bank) => bank.shortName),
    ['MB Bank'],
  );
  // Without a query the list comes back unfiltered; a lower bound leaves room for banks to be
  // added or dropped.
  assert.ok(findBanks().length > 40);
});

/**
 * A complete account that the tests vary one field at a time. The number is written with spaces on
 * purpose: the server is expected to store it as 0071000123456.
 */
const ACCOUNT = {
  transferOffered: true,
  bankBin: '970436',
  accountNumber: '0071 0001 23456',
  accountHolder: 'CONG TY TNHH TAVORO',
  memoName: 'Tavoro',
  unpaidCancelHours: 0,
};

forEachDatabase((dialect, open) => {
  let app: FastifyInstance;
  let owner: string;
  let database: Database;

  before(async () => {
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ app, owner, database } = await ownerConsole(open));
  });

  const settingsVersion = async () =>
    (await asConsole(app, owner, 'GET', '/admin/api/payment-settings')).json().version as string;
  // Sends the whole account with the change laid over it, so setAccount({}) also returns fields
  // altered by an earlier test to the values in ACCOUNT. The version is read just before the save;
  // without that a second save would be refused as stale.
  const setAccount = async (change: Partial<typeof ACCOUNT>) =>
    asConsole(app, owner, 'PUT', '/admin/api/payment-settings', {
      ...ACCOUNT,
      ...change,
      version: await settingsVersion(),
    });
  const paymentMethods = async () =>
    (await app.inject('/v1/setting/global')).json()[0].payment_methods;

  test('transfer is offered once the owner sets a whole account; staff may not change it', async () => {
    // This holds while no account has been saved on this database, so the test has to stay ahead
    // of the others in the block.
    assert.equal(await paymentMethods(), undefined);
    const errorResponse = await app.inject(
      postOrder(orderBody({ payment_method: 'bank_transfer' })),
    );
    assert.equal(errorResponse.statusCode, 422);
    assert.equal(errorResponse.json().code, 'payment_method_unavailable');

    // An account without a holder is reported under transferOffered, since what is refused is
    // offering transfer with half an account. A malformed field, as in the next save, is reported
    // under its own name.
    const half = await setAccount({ accountHolder: '' });
    assert.equal(half.statusCode, 400);
    assert.ok(half.json().errors.transferOffered);
    const badNumber = await setAccount({ accountNumber: '12' });
    assert.equal(badNumber.statusCode, 400);
    assert.ok(badNumber.json().errors.accountNumber);
    assert.equal((await setAccount({ bankBin: '123456' })).statusCode, 400);
    // U+202E makes the text after it display from right to left, so this holder would appear on
    // screen as "CONG TY TAVORO" while the stored letters differ.
    const hidden = await setAccount({ accountHolder: 'CONG TY \u202eOROVAT' });
    assert.equal(hidden.statusCode, 400);
    assert.ok(hidden.json().errors.accountHolder);

    const staff = await signIn(app, STAFF);
    // The version is read with the owner's session and is current, so the 403 comes from the role
    // and not from a stale save.
    const byStaff = await asConsole(app, staff, 'PUT', '/admin/api/payment-settings', {
      ...ACCOUNT,
      version: await settingsVersion(),
    });
    assert.equal(byStaff.statusCode, 403);
    assert.equal(
      (await asConsole(app, staff, 'GET', '/admin/api/payment-settings')).statusCode,
      403,
    );

    // Kept from before the save below, which moves the version on and so makes this one stale.
    const seen = await settingsVersion();
    const saved = await setAccount({});
    assert.equal(saved.statusCode, 200, saved.body);
    // A save made on the settings as they were before is refused, and writes nothing.
    const stale = await asConsole(app, owner, 'PUT', '/admin/api/payment-settings', {
      version: seen,
      accountNumber: '999999999',
    });
    assert.equal(stale.statusCode, 409);
    assert.equal(stale.json().code, 'stale_record');
    // Only what is sent changes.
    const holder = await asConsole(app, owner, 'PUT', '/admin/api/payment-settings', {
      version: await settingsVersion(),
      memoName: 'Tavoro',
    });
    // The number is still the saved one, which shows both that a field left out is kept and that
    // the refused save did not write 999999999.
    assert.equal(holder.json().accountNumber, '0071000123456');
    assert.equal(saved.json().accountNumber, '0071000123456');
    assert.equal(saved.json().memoName, 'TAVORO');
    assert.deepEqual(await paymentMethods(), ['cod', 'bank_transfer']);

    const audit = await asConsole(app, owner, 'GET', '/admin/api/audit?entity=payment_settings');
    // The first entry listed is the save that switched transfer on, as its before still has it
    // off. The later save of memoName came to the same TAVORO and does not stand ahead of it.
    const [entry] = audit.json().data;
    assert.equal(entry.actor, 'owner@tavoro.vn');
    assert.equal(entry.before.transferOffered, false);
    assert.equal(entry.after.accountNumber, '0071000123456');

    const banks = await asConsole(app, owner, 'GET', '/admin/api/banks?q=vietcombank');
    assert.deepEqual(banks.json().data, [
      {
        id: '970436',
        bin: '970436',
        shortName: 'Vietcombank',
        name: 'Ngân hàng TMCP Ngoại Thương Việt Nam',
      },
    ]);
  });

  test('a transfer order is answered with its code, stored with its method, and marked paid', async () => {
    await setAccount({});
    const res = await app.inject(postOrder(orderBody({ payment_method: 'bank_transfer' })));
    assert.equal(res.statusCode, 201, res.body);
    const placed = res.json();
    // The fixture's bag: 300,000đ + 2 × 50,000đ, and district 1's 20,000đ.
    assert.equal(placed.total, 420_000);
    const memo = `TAVORO ${placed.id}`;
    // qr is blanked on both sides because it contains the order number and a checksum that depends
    // on it. The key must stay in the expected object, as a strict comparison tells a missing key
    // from an undefined one.
    assert.deepEqual(
      { ...placed.payment, qr: undefined },
      {
        method: 'bank_transfer',
        state: 'waiting',
        bank_name: 'Vietcombank',
        bank_bin: '970436',
        account_number: '0071000123456',
        account_holder: 'CONG TY TNHH TAVORO',
        amount: 420_000,
        memo,
        qr: undefined,
      },
    );
    // In 5406420000 the 06 is the length of the amount 420000. The lengths around the memo are
    // left open, since they grow with the digits of the order number, and the last four characters
    // are the checksum in capital hex.
    assert.match(
      placed.payment.qr,
      /^000201010212.*5406420000.*62\d\d08\d\dTAVORO \d+6304[0-9A-F]{4}$/,
    );

    // An order paid on delivery is the counterpart: its answer carries no payment at all.
    const cod = (await app.inject(postOrder(orderBody()))).json();
    assert.equal(cod.payment, undefined);

    const shown = (await asConsole(app, owner, 'GET', `/admin/api/orders/${placed.id}`)).json();
    assert.equal(shown.paymentMethod, 'bank_transfer');
    assert.equal(shown.paymentState, 'waiting');
    assert.equal(shown.paymentMemo, memo);
    const waiting = await asConsole(app, owner, 'GET', '/admin/api/orders?payment=waiting');
    // The list must match exactly, so a test placed before this one may not leave a transfer order
    // waiting.
    assert.deepEqual(
      waiting.json().data.map((o: { id: number; total: number }) => [o.id, o.total]),
      [[placed.id, 420_000]],
    );

    const staff = await signIn(app, STAFF);
    // Staff, who were refused the payment settings, may mark an order's payment.
    const mark = (id: number, received: boolean) =>
      asConsole(app, staff, 'PUT', `/admin/api/orders/${id}/payment`, { received });
    const paid = await mark(placed.id, true);
    assert.equal(paid.statusCode, 200);
    assert.equal(paid.json().paidBy, 'staff@tavoro.vn');
    // Marking a paid order again is answered as no change, so a double click does no harm to the
    // record.
    assert.equal((await mark(placed.id, true)).json().changed, false);
    assert.equal((await mark(cod.id, true)).json().changed, true);
    assert.equal((await mark(999_999, true)).statusCode, 404);

    // The shopper's order page reads the payment with the order, now paid.
    const page = await app.inject({
      url: `/v1/order/${placed.id}`,
      headers: { 'order-token': placed.view_token },
    });
    assert.equal(page.json().payment.state, 'paid');
    assert.equal(page.json().payment.memo, memo);
    const codPage = await app.inject({
      url: `/v1/order/${cod.id}`,
      headers: { 'order-token': cod.view_token },
    });
    // Still absent although the money was marked as collected above: the shopper is shown payment
    // details for transfers, not for cash.
    assert.equal(codPage.json().payment, undefined);

    // The order tool shows it too.
    const stored = await findOrder(database.db, placed.id);
    // The m flag lets ^ and $ match at one line inside the longer order text. The time and the
    // person who marked it are part of that line.
    assert.match(
      formatOrder(stored!),
      /^Payment: {3}bank_transfer, paid \d{4}-\d\d-\d\d \d\d:\d\d:\d\d by staff@tavoro\.vn$/m,
    );
    assert.match(
      formatOrder((await findOrder(database.db, cod.id))!),
      /^Payment: {3}cod, collected /m,
    );

    // Transfer orders are found under waiting or paid, and cash orders under to_collect or
    // collected. The transfer lists are compared whole, while for cash the test asks just about
    // its own order.
    const list = async (state: string) =>
      (await asConsole(app, owner, 'GET', `/admin/api/orders?payment=${state}`))
        .json()
        .data.map((o: { id: number }) => o.id);
    assert.deepEqual(await list('waiting'), []);
    assert.deepEqual(await list('paid'), [placed.id]);
    assert.ok((await list('collected')).includes(cod.id));
    assert.ok(!(await list('to_collect')).includes(cod.id));

    const history = await asConsole(app, owner, 'GET', `/admin/api/audit?entity=order`);
    // Entries for orders also cover other actions and other orders, so the right one is picked by
    // both; entityId is text, hence String().
    const entry = history
      .json()
      .data.find(
        (change: { action: string; entityId: string }) =>
          change.action === 'payment' && change.entityId === String(placed.id),
      );
    assert.equal(entry.actor, 'staff@tavoro.vn');
    assert.deepEqual(entry.before, { payment: 'waiting' });
    assert.equal(entry.after.payment, 'paid');
    assert.equal(entry.after.paidBy, 'staff@tavoro.vn');
  });

  test('of two people marking one order at once, one change is recorded', async () => {
    const id = await placeAt(
      database,
      orderBody({ payment_method: 'bank_transfer' }),
      '2026-12-01T03:00:00.000Z',
    );
    // A second pool on the same database plays the part of another server process, so the two
    // marks share nothing in memory.
    const other = await secondPool(database);
    const mark = (db: Database, actor: string) => markPaymentReceived(db.db, id, true, actor);
    // Two SQLite connections in one process block each other's event loop: one after the other.
    const marks =
      dialect === 'sqlite'
        ? [await mark(database, 'a@tavoro.vn'), await mark(other, 'b@tavoro.vn')]
        : await Promise.all([mark(database, 'a@tavoro.vn'), mark(other, 'b@tavoro.vn')]);
    await other.destroy();
    // Either caller may win, so the outcomes are sorted before comparing and the winner is not
    // named.
    assert.deepEqual(marks.map((m) => m.kind).sort(), ['changed', 'unchanged']);
    // The one left unchanged must not leave an entry either, or the history would credit two
    // people with the same payment.
    const rows = await database.db
      .selectFrom('audit_log')
      .select('actor')
      .where('entity', '=', 'order')
      .where('entity_id', '=', String(id))
      .where('action', '=', 'payment')
      .execute();
    assert.equal(rows.length, 1);
  });

  test('unpaid transfer orders still new are cancelled once the owner’s time is up, on one process', async () => {
    // Two hours from 01:00 puts the deadline at 03:00, which the two times below sit just before
    // and exactly on.
    await setAccount({ unpaidCancelHours: 2 });
    const placedAt = '2026-12-10T01:00:00.000Z';
    const transfer = orderBody({ payment_method: 'bank_transfer' });
    // Four orders of the same age, so that age alone cannot explain the result: one is left
    // waiting, one is paid, one is confirmed and one is cash on delivery.
    const unpaid = await placeAt(database, transfer, placedAt);
    const paid = await placeAt(database, transfer, placedAt);
    const confirmed = await placeAt(database, transfer, placedAt);
    const cod = await placeAt(database, orderBody(), placedAt);
    await markPaymentReceived(database.db, paid, true, 'staff@tavoro.vn');
    await setOrderStatus(database.db, confirmed, 'confirmed', 'staff@tavoro.vn');

    // One second early, nothing is due. The empty list also relies on the transfer orders of the
    // tests above having been marked paid.
    assert.deepEqual(
      await cancelUnpaidTransfers(database, new Date('2026-12-10T02:59:59.000Z')),
      [],
    );
    const other = await secondPool(database);
    // Exactly two hours after placing: reaching the deadline is enough, it need not have passed.
    const at = new Date('2026-12-10T03:00:00.000Z');
    const runs = await Promise.all([
      runUnpaidCancelJob(database, at),
      runUnpaidCancelJob(other, at),
    ]);
    await other.destroy();
    // One process claimed the run; earlier tests' unpaid orders are long overdue too.
    assert.equal(runs.filter((ids) => ids.length > 0).length, 1);
    assert.ok(runs.flat().includes(unpaid));

    const statuses = await database.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('id', 'in', [unpaid, paid, confirmed, cod])
      .orderBy('id')
      .execute();
    // Sorting by id gives the order of placing. The paid one still reads placed, because payment
    // is recorded apart from the order's status, and that payment is what keeps it from being
    // cancelled.
    assert.deepEqual(
      statuses.map((row) => row.status),
      ['cancelled', 'placed', 'confirmed', 'placed'],
    );
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['actor', 'after'])
      .where('entity', '=', 'order')
      .where('entity_id', '=', String(unpaid))
      .where('action', '=', 'status')
      .executeTakeFirstOrThrow();
    // The timer signs the change with a name of its own in place of a person's. Read straight from
    // the table, after is JSON text, whereas the audit route used earlier returns it as an object.
    assert.deepEqual(
      [audit.actor, audit.after],
      ['unpaid transfer timer', '{"status":"cancelled"}'],
    );
    // The next run within the minute is not claimed.
    assert.deepEqual(await runUnpaidCancelJob(database, new Date('2026-12-10T03:00:30.000Z')), []);
  });
});
