/*
 * Drives the server over injected HTTP requests to check how shoppers' personal data is stated,
 * consented to, looked up, exported, corrected, erased and finally aged out. Each dialect gets one
 * database, app and owner session, shared by the tests through outer variables, and direct queries
 * confirm what the responses claim. Tests within a block build on one another: orders delivered or
 * cancelled in one are counted and erased in the next, so their order matters. The retention block
 * swaps the shared variables for a database that child processes can open as well, then races two
 * of them over the same orders.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { SERVER_ROOT } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/database.js';
import { migrateToLatest, withStartupLock } from '../src/db/migrate.js';
import { runOncePerDay } from '../src/privacy/daily-jobs.js';
import { applyRetention } from '../src/privacy/retention.js';
import { phoneKey } from '../src/shoppers/contact.js';
import { eraseOrders } from '../src/shoppers/repository.js';
import { asConsole, OWNER, ownerConsole, saveAsConsole, signIn, STAFF } from './admin/fixture.js';
import {
  buildTestApp,
  forEachDatabase,
  freshPostgresUrl,
  tempDir,
  track,
} from './helpers/databases.js';
import { clearOrders, orderBody } from './orders/fixture.js';

// The prefixes +84, 84 and 0084 all become a single leading 0, even where the typed number already
// has that 0 after the country code. A number from another country keeps its plus sign and code,
// and text without digits gives an empty key.
test('phone numbers come to one normal form however they were typed', () => {
  const cases: [string, string][] = [
    ['0908887777', '0908887777'],
    ['+84 90.888.7777', '0908887777'],
    ['(+84) 090 888 7777', '0908887777'],
    ['84908887777', '0908887777'],
    ['0084 908 887 777', '0908887777'],
    ['090-888-7777', '0908887777'],
    ['028 3822 1234', '02838221234'],
    ['+1 415 555 0100', '+14155550100'],
    ['no digits', ''],
  ];
  for (const [typed, key] of cases) assert.equal(phoneKey(typed), key, typed);
});

/**
 * Hands back the raw response without checking its status, so the same helper serves orders that
 * are meant to be refused. Callers read the new id from the JSON body.
 */
const placeOrder = (app: FastifyInstance, overrides: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: '/v1/order',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(orderBody(overrides)),
  });

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let owner: string;

  before(async () => {
    ({ database, app, owner } = await ownerConsole(open));
  });

  // Throws when the row is gone, so the checks made after an erasure also prove that the order
  // itself still exists.
  const orderRow = (id: number) =>
    database.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  test('the seller’s identity shows at the foot of every policy page, with the ministry badge', async () => {
    // The values are picked to show up in recognisable form later: the answer time holds markup to
    // be escaped, the phone has spaces that its link must drop, and the 12 months reappear in the
    // privacy text.
    const saved = await saveAsConsole(app, owner, '/admin/api/settings', {
      freeshipFrom: 500_000,
      chatUrl: '',
      sellerName: 'Hộ kinh doanh Tavoro',
      sellerAddress: '12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh',
      sellerTaxCode: '0312345678',
      sellerPhone: '0901 234 567',
      sellerEmail: 'hotro@tavoro.vn',
      ministryNoticeUrl: 'http://online.gov.vn/Home/WebDetails/123456',
      orderAnswerTime: '30 phút <b>',
      retentionMonths: 12,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().sellerName, 'Hộ kinh doanh Tavoro');
    for (const page of ['delivery-policy', 'return-policy', 'privacy-policy', 'our-mission']) {
      // The same footer is expected on all four pages. The ministry link keeps the http address as
      // it was saved, while the badge picture is loaded over https.
      const body = (await app.inject(`/pages/${page}?hidden_header_footer=true`)).body;
      assert.match(body, /<strong>Hộ kinh doanh Tavoro<\/strong>/, page);
      assert.match(body, /Mã số doanh nghiệp \/ mã số thuế: 0312345678/, page);
      assert.match(body, /<a href="tel:0901234567">0901 234 567<\/a>/, page);
      assert.match(
        body,
        /<a href="http:\/\/online\.gov\.vn\/Home\/WebDetails\/123456" rel="noopener noreferrer"><img src="https:\/\/online\.gov\.vn\/Content\/EndUser\/LogoCCDVSaleNoti\/logoSaleNoti\.png"/,
        page,
      );
    }
    // The marks are filled as the page is served, the owner's text escaped.
    const delivery = (await app.inject('/pages/delivery-policy')).body;
    assert.match(delivery, /Thời gian gọi xác nhận: 30 phút &lt;b&gt;\./);
    const privacy = (await app.inject('/pages/privacy-policy')).body;
    assert.match(privacy, /<title>Chính sách bảo mật \| Tavoro<\/title>/);
    assert.match(privacy, /12 tháng sau khi đơn được giao hoặc hủy/);
    assert.match(privacy, /qua e-mail hotro@tavoro\.vn hoặc số điện thoại 0901 234 567/);

    // The storefront's home names the seller in its Organization data.
    const webRoot = tempDir();
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!DOCTYPE html><html><head><title>Tavoro</title></head><body><div id="root"></div></body></html>',
    );
    // A second app on the same database, with a web root of its own. It never received the
    // settings request itself, so the seller's details have to reach it through the database.
    const storefront = await buildTestApp(database, { webRoot });
    const home = (await storefront.inject('/home')).body;
    // The page may hold several JSON-LD scripts, so all are parsed and the Organization entry is
    // picked by its type and not by its position.
    const scripts = [...home.matchAll(/<script type="application\/ld\+json">([^<]*)<\/script>/g)];
    const organization = scripts
      .map((script) => JSON.parse(script[1]!) as Record<string, unknown>)
      .find((entry) => entry['@type'] === 'Organization')!;
    // The expected locality is the last comma-separated part of the saved address, while
    // streetAddress keeps the whole line. The telephone stays as typed, spaces included.
    assert.deepEqual(
      {
        legalName: organization.legalName,
        email: organization.email,
        telephone: organization.telephone,
        taxID: organization.taxID,
        address: organization.address,
      },
      {
        legalName: 'Hộ kinh doanh Tavoro',
        email: 'hotro@tavoro.vn',
        telephone: '0901 234 567',
        taxID: '0312345678',
        address: {
          '@type': 'PostalAddress',
          addressLocality: 'Thành phố Hồ Chí Minh',
          addressCountry: 'VN',
          streetAddress: '12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh',
        },
      },
    );

    // A notice link on another host is refused with 400. The audit entry read next must still be
    // that of the first save, tax code included, so the refused settings leave no newer entry.
    const errorResponse = await saveAsConsole(app, owner, '/admin/api/settings', {
      freeshipFrom: 500_000,
      chatUrl: '',
      ministryNoticeUrl: 'https://evil.example/badge',
    });
    assert.equal(errorResponse.statusCode, 400);
    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=settings')).json();
    assert.equal(audit.data[0].entityId, 'shop-texts');
    assert.equal(audit.data[0].actor, OWNER.email);
    assert.equal(audit.data[0].after.seller_tax_code, '0312345678');
  });

  test('an order stores when consent was given and to which policy version; an edit changes the version', async () => {
    // Reads the setting afresh on each call, so the version can be compared before and after the
    // page is edited.
    const setting = async () => (await app.inject('/v1/setting/global')).json()[0];
    const first = await setting();
    assert.equal(first.privacy, 'https://shop.test/pages/privacy-policy?hidden_header_footer=true');
    assert.match(first.privacy_version, /^[0-9a-f]{12}$/);

    const placed = await placeOrder(app, {
      privacy_consent: { version: first.privacy_version, at: '2026-12-01T03:04:05.000Z' },
    });
    assert.equal(placed.statusCode, 201, placed.body);
    const row = await orderRow(placed.json().id);
    assert.equal(row.consent_at, '2026-12-01T03:04:05.000Z');
    assert.equal(row.consent_version, first.privacy_version);
    // A phone whose clock runs ahead: the consent is dated with the order.
    const ahead = await placeOrder(app, {
      privacy_consent: { version: first.privacy_version, at: '2999-01-01T00:00:00.000Z' },
    });
    const aheadRow = await orderRow(ahead.json().id);
    assert.equal(aheadRow.consent_at, aheadRow.created_at);
    // Unlike a time that runs ahead, which is accepted and replaced by the order's own, this
    // consent costs the shopper the whole order.
    const malformed = await placeOrder(app, { privacy_consent: { version: 'x', at: 'yesterday' } });
    assert.equal(malformed.statusCode, 400);

    // Only the page's text is saved here, no version is sent along: the new version has to follow
    // from the edit itself.
    await saveAsConsole(app, owner, '/admin/api/pages/privacy-policy', {
      markdown: '## Bảo mật\n\nChúng tôi giữ ít nhất có thể.',
    });
    const after = await setting();
    assert.notEqual(after.privacy_version, first.privacy_version);
  });

  // The tests here run in sequence on the same four orders. The second one delivers the first
  // order and cancels the second, and the third relies on those statuses when it checks what
  // survives the erasure.
  describe('one shopper', () => {
    const LAN = {
      customer_name: 'Nguyễn Thị Lan',
      customer_email: 'Lan@Example.vn',
      phone: '+84 90.888.7777',
    };
    let lanOrders: number[];
    let otherOrder: number;

    // Orders left by earlier tests are cleared first, because the searches and totals below expect
    // exact counts.
    before(async () => {
      await clearOrders(database);
      lanOrders = [];
      // Three spellings of one number, all with the key 0908887777, so the orders belong together
      // although their stored phone texts differ.
      for (const phone of ['+84 90.888.7777', '0908887777', '090 888 7777']) {
        const res = await placeOrder(app, { ...LAN, phone, notes: 'gọi trước' });
        lanOrders.push(res.json().id);
      }
      // Another phone and e-mail, but no name given, so this order carries the same default
      // customer name. It would be caught if shoppers were matched by name.
      otherOrder = (
        await placeOrder(app, { phone: '0911111111', customer_email: 'an@example.vn' })
      ).json().id;
    });

    test('the order search finds every spelling of the number', async () => {
      const res = await asConsole(app, owner, 'GET', '/admin/api/orders?q=0908887777');
      // The default sort compares ids as text. That does no harm here, since both lists are sorted
      // the same way.
      assert.deepEqual(
        res
          .json()
          .data.map((o: { id: number }) => o.id)
          .sort(),
        [...lanOrders].sort(),
      );
      // Part of a number in international form: +84 908 887 comes to 0908887, the start of the
      // shopper's key. The plus must be encoded, or the query string would read it as a space.
      const spaced = await asConsole(
        app,
        owner,
        'GET',
        `/admin/api/orders?q=${encodeURIComponent('+84 908 887')}`,
      );
      assert.equal(spaced.json().total, 3);
    });

    test('staff see the orders, totals and refusals at the door; the order page shows the count', async () => {
      const staff = await signIn(app, STAFF);
      const [first, second] = lanOrders;
      // The order is walked through each status in turn, from placed to delivered. The replies are
      // not checked here; the delivered total further down would be 0 if a step had failed.
      for (const step of ['confirmed', 'shipped', 'delivered']) {
        await asConsole(app, staff, 'PUT', `/admin/api/orders/${first}/status`, { status: step });
      }
      // This reason makes the order count twice in the totals below, once under cancelled and once
      // under refused.
      const cancel = await asConsole(app, staff, 'PUT', `/admin/api/orders/${second}/status`, {
        status: 'cancelled',
        reason: 'refused_at_door',
      });
      assert.equal(cancel.statusCode, 200, cancel.body);
      const found = await asConsole(app, staff, 'POST', '/admin/api/shoppers/lookup', {
        contact: 'lan@example.vn',
      });
      assert.equal(found.statusCode, 200, found.body);
      const { totals, orders } = found.json();
      // All three orders are counted, but the amount covers just the delivered one: 400_000 +
      // 20_000 = 420_000, the total that the erased row still holds later.
      assert.deepEqual(totals, {
        orders: 3,
        delivered: 1,
        deliveredAmount: 400_000 + 20_000,
        cancelled: 1,
        refused: 1,
      });
      assert.equal(orders.length, 3);
      // The third order was never refused itself. Its page shows 1 because the count belongs to
      // the shopper and comes from the second order.
      const page = await asConsole(app, staff, 'GET', `/admin/api/orders/${lanOrders[2]}`);
      assert.equal(page.json().refusals, 1);
      // Staff may look, not download, correct or erase.
      for (const [method, url] of [
        ['POST', '/admin/api/shoppers/export'],
        ['POST', '/admin/api/shoppers/erase'],
      ] as const) {
        const res = await asConsole(app, staff, method, url, {
          contact: '0908887777',
          format: 'json',
        });
        assert.equal(res.statusCode, 403, url);
      }
      // A bare name is neither a phone number nor an e-mail address, so the lookup is refused
      // instead of answering with an empty result.
      assert.equal(
        (await asConsole(app, staff, 'POST', '/admin/api/shoppers/lookup', { contact: 'lan' }))
          .statusCode,
        400,
      );
    });

    test('an owner downloads, corrects and erases the shopper’s data, each audited', async () => {
      const json = await asConsole(app, owner, 'POST', '/admin/api/shoppers/export', {
        contact: '0908887777',
        format: 'json',
      });
      assert.equal(json.statusCode, 200);
      // The file is named after the normal form of the number, whichever way the orders spelled
      // it.
      assert.match(
        String(json.headers['content-disposition']),
        /attachment; filename="shopper-0908887777\.json"/,
      );
      assert.equal(json.json().orders.length, 3);
      assert.equal(json.json().orders[0].notes, 'gọi trước');
      const text = await asConsole(app, owner, 'POST', '/admin/api/shoppers/export', {
        contact: '0908887777',
        format: 'text',
      });
      // The heading uses the normal form, while the order's own line below keeps the phone as the
      // shopper typed it.
      assert.match(text.body, /^What Tavoro keeps of 0908887777/);
      assert.match(text.body, / {2}Phone: \+84 90\.888\.7777/);

      // Only the address is sent, and the change reaches all three orders found by the contact,
      // not just the latest.
      const corrected = await asConsole(app, owner, 'PUT', '/admin/api/shoppers/details', {
        contact: '0908887777',
        address: '99 Hai Bà Trưng',
      });
      assert.equal(corrected.json().corrected.length, 3);
      assert.equal((await orderRow(lanOrders[0]!)).address, '99 Hai Bà Trưng');

      // Erasing by another spelling must reach the same orders. The reply lists their ids in
      // ascending order, hence the numeric sort of the expected ones.
      const erased = await asConsole(app, owner, 'POST', '/admin/api/shoppers/erase', {
        contact: '+84 908 887 777',
      });
      assert.deepEqual(
        erased.json().erased,
        [...lanOrders].sort((a, b) => a - b),
      );
      // Personal texts are overwritten in place and the row stays, so the total of 420_000 is
      // still there for the books. The request body becomes an empty JSON object, which still
      // parses.
      for (const id of lanOrders) {
        const row = await orderRow(id);
        assert.deepEqual(
          {
            name: row.customer_name,
            email: row.customer_email,
            phone: row.phone,
            address: row.address,
            notes: row.notes,
            body: row.request_body,
            total: Number(row.total),
            district: row.district_name,
          },
          {
            name: '(erased)',
            email: '(erased)',
            phone: '(erased)',
            address: '(erased)',
            notes: '(erased)',
            body: '{}',
            total: 420_000,
            district: row.district_name,
          },
        );
        assert.ok(row.erased_at);
        const items = await database.db
          .selectFrom('order_items')
          .selectAll()
          .where('order_id', '=', id)
          .execute();
        // The order's lines hold no personal details, and both must outlive the erasure.
        assert.equal(items.length, 2);
      }
      // Promise.all keeps the order of the ids, so each status lines up with its order. The last
      // one is still open, which shows that an owner's erasure does not wait for an order to
      // close.
      const statuses = await Promise.all(lanOrders.map(async (id) => (await orderRow(id)).status));
      assert.deepEqual(statuses, ['delivered', 'cancelled', 'placed']);
      assert.equal((await orderRow(otherOrder)).customer_name, 'Nguyễn Thị Lan');
      // Erased details are no longer found.
      const again = await asConsole(app, owner, 'POST', '/admin/api/shoppers/lookup', {
        contact: '0908887777',
      });
      assert.equal(again.json().totals.orders, 0);

      const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=shopper')).json();
      const actions = audit.data.map(
        (row: { action: string; actor: string }) => `${row.action} by ${row.actor}`,
      );
      // Newest first: the lookup just made, which is audited although it found nothing, then the
      // erasure, the correction and the two exports. The slice leaves out the older lookup by
      // staff.
      assert.deepEqual(actions.slice(0, 5), [
        `view by ${OWNER.email}`,
        `erase by ${OWNER.email}`,
        `correct by ${OWNER.email}`,
        `export by ${OWNER.email}`,
        `export by ${OWNER.email}`,
      ]);
      // The audit trail must not keep what was erased, so neither the corrected address, the end
      // of the phone number nor the e-mail may appear in it.
      assert.doesNotMatch(JSON.stringify(audit.data), /Hai Bà Trưng|7777|Lan@/i);
    });
  });

  test('a shopper’s request from the app reaches the console with its due date', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/v1/privacy-request',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ contact: '0908 887 777', kind: 'erase', message: 'Xin xóa' }),
    });
    assert.equal(res.statusCode, 201, res.body);
    // The shopper is told the due date in the reply, and the console must show the very same
    // value.
    const { due_at } = res.json();
    const list = (await asConsole(app, owner, 'GET', '/admin/api/privacy-requests')).json();
    assert.equal(list.data[0].contact, '0908 887 777');
    assert.equal(list.data[0].dueAt, due_at);
    // 86_400_000 is the number of milliseconds in a day. A result of exactly 7 requires both times
    // to be taken from the same instant.
    const days = (Date.parse(due_at) - Date.parse(list.data[0].createdAt)) / 86_400_000;
    assert.equal(days, 7);
    const bad = await app.inject({
      method: 'POST',
      url: '/v1/privacy-request',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ contact: 'me', kind: 'erase' }),
    });
    assert.equal(bad.statusCode, 400);
    // The request says only that it is done; who did it is taken from the signed-in owner.
    const done = await asConsole(
      app,
      owner,
      'PUT',
      `/admin/api/privacy-requests/${list.data[0].id}`,
      {
        done: true,
      },
    );
    assert.equal(done.json().doneBy, OWNER.email);
  });

  describe('retention', () => {
    // A fixed instant passed to the job, so the result does not depend on the day the tests run.
    // With 24 months of retention, the limit falls in June 2027.
    const NOW = new Date('2029-06-15T00:00:00.000Z');
    let oldIds: number[];
    let keptIds: number[];
    // A database of its own, at an address the job's processes can open too.
    let settings: Record<string, string>;

    before(async () => {
      let opened: Database;
      if (dialect === 'postgres') {
        const url = await freshPostgresUrl();
        settings = { DATABASE_URL: url };
        opened = openDatabase({ dialect, databaseUrl: url, poolSize: 4 });
      } else {
        const sqlitePath = path.join(tempDir(), 'retention.sqlite');
        settings = { SQLITE_PATH: sqlitePath };
        opened = openDatabase({ dialect, sqlitePath });
      }
      track(opened);
      // The new database has no tables yet. They must exist before the console is set up and
      // before a child process runs its first query on orders.
      await withStartupLock(opened, (db) => migrateToLatest(db));
      // Assigns the outer variables, not new ones, so orderRow and the tests below work on this
      // database. Tests placed after this block would use it too.
      ({ database, app, owner } = await ownerConsole(() => Promise.resolve(opened)));
    });

    /** Orders closed 30 and 10 months before NOW, and one still open from long ago. */
    async function seedOld(): Promise<void> {
      await clearOrders(database);
      // The audits of the previous test must go, since this runs before each test that counts
      // erasures and eraseAudits does not filter by order.
      await database.db.deleteFrom('audit_log').where('entity', '=', 'shopper').execute();
      await saveAsConsole(app, owner, '/admin/api/settings', {
        freeshipFrom: 500_000,
        chatUrl: '',
        retentionMonths: 24,
      });
      const ids: number[] = [];
      // Placed one after another, not in parallel, so the positions in the list match the dates
      // given below.
      for (let i = 0; i < 4; i++) ids.push((await placeOrder(app)).json().id);
      const closed = [
        '2026-12-01T00:00:00.000Z',
        '2026-12-31T00:00:00.000Z',
        '2028-08-15T00:00:00.000Z',
      ];
      // The first two orders were closed in December 2026, before the limit, and the third in
      // August 2028, after it. One of the old pair is cancelled, so both ways of closing an order
      // are covered.
      for (const [i, at] of closed.entries()) {
        await database.db
          .updateTable('orders')
          .set({ status: i === 1 ? 'cancelled' : 'delivered', closed_at: at, created_at: at })
          .where('id', '=', ids[i]!)
          .execute();
      }
      // The open order is the oldest by creation but has no closing date. It must be kept, because
      // the period runs from closing and not from placing.
      await database.db
        .updateTable('orders')
        .set({ created_at: '2026-01-01T00:00:00.000Z' })
        .where('id', '=', ids[3]!)
        .execute();
      oldIds = ids.slice(0, 2);
      keptIds = ids.slice(2);
    }

    const erasedIds = async () =>
      (
        await database.db
          .selectFrom('orders')
          .select('id')
          .where('erased_at', 'is not', null)
          .orderBy('id')
          .execute()
      ).map((row) => row.id);
    const eraseAudits = () =>
      database.db.selectFrom('audit_log').selectAll().where('action', '=', 'erase').execute();

    test('erases orders closed longer ago than the setting, once, and old bodies', async () => {
      await seedOld();
      // The first run takes the two old orders. The same instant again finds nothing, so a
      // repeated run is harmless.
      const first = await applyRetention(database.db, NOW);
      assert.equal(first.erased, 2);
      const second = await applyRetention(database.db, NOW);
      assert.equal(second.erased, 0);
      // Asked again for the same orders, at once: nothing more is erased or audited.
      const again = await Promise.all([
        eraseOrders(database.db, oldIds, 'retention job', NOW),
        eraseOrders(database.db, oldIds, 'retention job', NOW),
      ]);
      assert.deepEqual(again, [[], []]);
      assert.deepEqual(await erasedIds(), oldIds);
      const audits = await eraseAudits();
      // One entry covers both orders of the run, and the two repeated calls above add none.
      assert.equal(audits.length, 1);
      assert.equal(audits[0]!.actor, 'retention job');
      // Every order is past the key window: the bodies go, the open order keeps its details.
      const open = await orderRow(keptIds[1]!);
      assert.equal(open.request_body, '{}');
      assert.equal(open.customer_name, 'Nguyễn Thị Lan');
      assert.equal(
        await database.db
          .selectFrom('order_idempotency')
          .selectAll()
          .execute()
          .then((r) => r.length),
        0,
      );
    });

    test('a day’s run is claimed by one caller', async () => {
      // Claims are stored in this table, so it is emptied first; a claim left from before would
      // turn all three callers away.
      await database.db.deleteFrom('scheduled_jobs').execute();
      const runs = await Promise.all(
        [1, 2, 3].map(() => runOncePerDay(database.db, 'retention', async () => 'done', NOW)),
      );
      // It is not known which of the three wins, so the flags are sorted, false before true, and
      // just one may have run.
      assert.deepEqual(runs.map((r) => r.ran).sort(), [false, false, true]);
    });

    test('two processes at once erase each order once', { timeout: 60_000 }, async () => {
      await seedOld();
      // Gives both processes four seconds to start and open their databases, after which they
      // begin together. One that is late starts at once, and the totals must still hold.
      const startAt = Date.now() + 4000;
      const results = await Promise.all([
        runInProcess(settings, NOW, startAt),
        runInProcess(settings, NOW, startAt),
      ]);
      // How the two orders are shared out is left to chance, 2 and 0 or 1 and 1, so only the sum
      // is checked.
      assert.equal(
        results.reduce((sum, r) => sum + r.erased, 0),
        2,
      );
      assert.deepEqual(await erasedIds(), oldIds);
      const audits = await eraseAudits();
      // There may be one audit entry or two, depending on that split. The order ids listed across
      // them are counted instead: more than 2 would mean that an order was audited twice.
      assert.equal(
        audits.flatMap((row) => (JSON.parse(row.after!) as { orders: number[] }).orders).length,
        2,
      );
    });
  });
});

/**
 * Runs the retention job in a Node process of its own and resolves with the count it printed. The
 * inherited database settings are blanked before the given ones are applied, so the child opens
 * the test's database and not one named in the environment. The relative script path depends on
 * the working directory being the server's root.
 */
function runInProcess(
  settings: Record<string, string>,
  now: Date,
  startAt: number,
): Promise<{ erased: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/privacy/retention-run.ts'], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        DATABASE_URL: '',
        SQLITE_PATH: '',
        ...settings,
        RETENTION_NOW: now.toISOString(),
        RETENTION_START_AT: String(startAt),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The whole standard output is parsed as one JSON value, so the child must print nothing but
    // its result there.
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // An exit code other than 0, or the null given when a signal ends the child, fails the test
    // with what it wrote to standard error.
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as { erased: number }) : reject(new Error(err)),
    );
  });
}
