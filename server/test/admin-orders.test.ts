/*
 * Exercises the staff's view of orders through the app on each test database: the filtered list,
 * one order in full, status changes, the CSV export, the new-order poll and the search text. Three
 * orders with telling names, times and prices are placed first and shared by the tests, which must
 * run in order. The first confirms one of them and lists all three before any others exist, and
 * the second cancels another. Orders added later are dated 10 March or after, outside the days the
 * CSV test exports.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { ORDER_STATUSES, type OrderStatus } from '@tavoro/contract/order-status';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/database.js';
import {
  down as downSearchText,
  up as upSearchText,
} from '../src/db/migrations/0112_order_search_text.js';
import { addTestAccounts, asConsole, signIn, STAFF } from './admin/fixture.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  orderBody,
  placeAt as place,
  seedOrderFixture,
} from './orders/fixture.js';

// The way to each state from a new order.
const PATH_TO: Record<OrderStatus, OrderStatus[]> = {
  placed: [],
  confirmed: ['confirmed'],
  shipped: ['confirmed', 'shipped'],
  delivered: ['confirmed', 'shipped', 'delivered'],
  cancelled: ['cancelled'],
};

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let staff: string;
  const ids: Record<string, number> = {};

  // The default cookie is evaluated at each call, so it picks up the session that the before hook
  // signs in, although staff has no value yet when this function is made.
  const setStatus = (id: number, status: string, cookie = staff) =>
    asConsole(app, cookie, 'PUT', `/admin/api/orders/${id}/status`, { status });

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    app = await buildTestApp(database);
    staff = await signIn(app, STAFF);
    // 23:59 and 00:00 shop time (UTC+7) on either side of midnight between 1 and 2 March.
    ids.lan = await place(
      database,
      orderBody({ customer_name: 'Trần Lan', phone: '0911000111' }),
      '2026-03-01T16:59:00Z',
    );
    // Three details serve later tests: the name starts with "=" for the CSV check, the e-mail has
    // capitals for the search, and the app's price of 1 differs from the shop's, which marks the
    // order as a mismatch.
    ids.formula = await place(
      database,
      orderBody({
        customer_name: '=HYPERLINK("x")',
        customer_email: 'MINH@Example.vn',
        product: [cartItem({ ...AO_DAI, price: 1 }, 2)],
      }),
      '2026-03-01T17:00:00Z',
    );
    // The percent sign in the name gives the wildcard search something to find literally.
    ids.percent = await place(
      database,
      orderBody({ customer_name: '100% cotton', notes: 'cổng xanh' }),
      '2026-03-05T03:00:00Z',
    );
  });

  test('the list: newest first, filtered by status, shop days and text, a page at a time', async () => {
    // Must come before the cases: it splits the three orders into two placed and one confirmed.
    await setStatus(ids.percent!, 'confirmed');
    // Expected ids are in the order listed, newest first. The day filters follow shop time: 1
    // March holds the order of 23:59 and not the one placed a minute later, though both fall on 1
    // March in UTC.
    const cases: [string, number[]][] = [
      ['', [ids.percent!, ids.formula!, ids.lan!]],
      ['?status=placed', [ids.formula!, ids.lan!]],
      ['?status=confirmed', [ids.percent!]],
      ['?from=2026-03-01&to=2026-03-01', [ids.lan!]],
      ['?from=2026-03-02', [ids.percent!, ids.formula!]],
      ['?q=tRần%20L', [ids.lan!]],
      // Tone marks and "đ" are ignored, as the shop's product search ignores them.
      ['?q=tran%20lan', [ids.lan!]],
      ['?q=TRÂN', [ids.lan!]],
      ['?q=000111', [ids.lan!]],
      ['?q=minh%40example', [ids.formula!]],
      [`?q=%23${ids.formula}`, [ids.formula!]],
      // LIKE's own wildcards are plain characters here.
      ['?q=%25', [ids.percent!]],
      ['?q=_', []],
      ['?status=placed&q=Trần&from=2026-03-02', []],
      ['?perPage=2', [ids.percent!, ids.formula!]],
      ['?perPage=2&page=2', [ids.lan!]],
    ];
    for (const [query, expected] of cases) {
      const res = await asConsole(app, staff, 'GET', `/admin/api/orders${query}`);
      assert.equal(res.statusCode, 200, query);
      const body = res.json<{ data: { id: number }[]; total: number }>();
      assert.deepEqual(
        body.data.map((row) => row.id),
        expected,
        query,
      );
      // The total counts every order that matches, not those on the page: two per page still
      // reports 3, on the second page as well.
      if (!query.includes('perPage')) assert.equal(body.total, expected.length, query);
      else assert.equal(body.total, 3);
    }
    // 2026-02-30 has the right form but is no real day, so checking the pattern alone would let it
    // through.
    for (const query of [
      '?status=new',
      '?from=2026-02-30',
      '?from=yesterday',
      '?perPage=1000',
      '?page=0',
    ]) {
      assert.equal(
        (await asConsole(app, staff, 'GET', `/admin/api/orders${query}`)).statusCode,
        400,
        query,
      );
    }
  });

  test('one order whole: lines at the prices charged, the mismatch, and who changed it when', async () => {
    const res = await asConsole(app, staff, 'GET', `/admin/api/orders/${ids.formula}`);
    assert.equal(res.statusCode, 200);
    const order = res.json();
    // The charge is the shop's own price; the 1 sent by the app is kept beside it for comparison.
    assert.deepEqual(
      order.items.map(
        (item: { name: string; unitPrice: number; appPrice: number; quantity: number }) => [
          item.name,
          item.unitPrice,
          item.appPrice,
          item.quantity,
        ],
      ),
      [[AO_DAI.name, AO_DAI.price, 1, 2]],
    );
    assert.ok(order.mismatch);
    assert.equal(order.wardName, 'Phường Tân Định');
    assert.deepEqual(order.nextStatuses, ['confirmed', 'cancelled']);

    // The list test above counts this order as placed, so it may be cancelled no sooner than here.
    assert.equal((await setStatus(ids.formula!, 'cancelled')).statusCode, 200);
    const after = (await asConsole(app, staff, 'GET', `/admin/api/orders/${ids.formula}`)).json();
    assert.equal(after.status, 'cancelled');
    assert.deepEqual(after.nextStatuses, []);
    assert.equal(after.history.length, 1);
    // The time comes from the clock, so it is blanked here and checked below to within a minute.
    assert.deepEqual(
      { ...after.history[0], at: undefined },
      { at: undefined, by: STAFF.email, from: 'placed', to: 'cancelled' },
    );
    assert.ok(Math.abs(Date.parse(after.history[0].at) - Date.now()) < 60_000);
    assert.equal((await asConsole(app, staff, 'GET', '/admin/api/orders/999999')).statusCode, 404);
  });

  test('status moves along the allowed steps only', async () => {
    const allowed = new Set([
      'placed>confirmed',
      'placed>cancelled',
      'confirmed>shipped',
      'confirmed>cancelled',
      'shipped>delivered',
    ]);
    // Five starting states and four targets give 20 pairs, 5 of them allowed. Staying in the same
    // state, such as confirmed to confirmed, is among the refused ones. The target placed is left
    // out because it is answered with 400, not 409, as the end of this test shows.
    for (const from of ORDER_STATUSES) {
      for (const to of ORDER_STATUSES.filter((s) => s !== 'placed')) {
        // Every pair needs a fresh order, since the steps that bring it to its starting state
        // cannot be undone.
        const id = await place(database, orderBody(), '2026-03-10T03:00:00Z');
        for (const step of PATH_TO[from]) assert.equal((await setStatus(id, step)).statusCode, 200);
        const res = await setStatus(id, to);
        // Read from the table, to show that a refused step left the row as it was.
        const stored = await database.db
          .selectFrom('orders')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        if (allowed.has(`${from}>${to}`)) {
          assert.equal(res.statusCode, 200, `${from} > ${to}`);
          assert.equal(stored.status, to);
        } else {
          assert.equal(res.statusCode, 409, `${from} > ${to}`);
          // The refusal names the state the order is really in.
          assert.equal(res.json().current, from);
          assert.equal(stored.status, from, `${from} > ${to}`);
        }
      }
    }
    const id = await place(database, orderBody(), '2026-03-10T03:00:00Z');
    assert.equal((await setStatus(id, 'placed')).statusCode, 400);
  });

  test('two people changing one order at once: one wins, the other is told', async () => {
    const id = await place(database, orderBody(), '2026-03-11T03:00:00Z');
    const [a, b] = await Promise.all([setStatus(id, 'cancelled'), setStatus(id, 'confirmed')]);
    // Either request may win, so the codes are sorted before they are compared.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
    const history = (await asConsole(app, staff, 'GET', `/admin/api/orders/${id}`)).json().history;
    // The losing request leaves no entry in the history.
    assert.equal(history.length, 1);
  });

  test('CSV of the filtered list, with shoppers’ formulas defused', async () => {
    const res = await asConsole(
      app,
      staff,
      'GET',
      '/admin/api/orders.csv?from=2026-03-01&to=2026-03-02',
    );
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    assert.match(String(res.headers['content-disposition']), /attachment/);
    // Four pieces come out: the header, two orders and an empty string after the final line break.
    // That is why the slice below drops the first and the last.
    const lines = res.body.split('\r\n');
    // the byte order mark first, so that a spreadsheet reads "Trần Lan" as UTF-8
    assert.match(lines[0]!, /^\ufeffid,placed_at,status,customer_name/);
    assert.deepEqual(
      lines.slice(1, -1).map((line) => Number(line.split(',')[0])),
      [ids.formula, ids.lan],
    );
    // The apostrophe in front makes a spreadsheet take the cell as text and not run it. The quotes
    // inside the name are doubled, as CSV requires within a quoted cell.
    assert.ok(lines[1]!.includes(`"'=HYPERLINK(""x"")"`), lines[1]);
    assert.equal(lines.at(-1), '');

    // a Vietnamese-locale spreadsheet reads ";" between cells
    const semicolons = await asConsole(
      app,
      staff,
      'GET',
      '/admin/api/orders.csv?from=2026-03-01&to=2026-03-02&separator=semicolon',
    );
    // The skipped middle line is the newer order with the formula; the older one comes second.
    const [header, , lan] = semicolons.body.split('\r\n');
    assert.match(header!, /^\ufeffid;placed_at;status;customer_name;/);
    assert.match(lan!, new RegExp(`^${ids.lan};2026-03-0\\d [\\d:]+;placed;Trần Lan;`));
  });

  test('the console learns of new orders: the newest id and how many wait', async () => {
    // Earlier tests leave many orders waiting, so the count is compared with this reading and not
    // with a fixed number.
    const before = (await asConsole(app, staff, 'GET', '/admin/api/orders/activity')).json();
    const id = await place(database, orderBody(), '2026-03-12T03:00:00Z');
    const after = (await asConsole(app, staff, 'GET', '/admin/api/orders/activity')).json();
    assert.equal(after.latestId, id);
    assert.equal(after.waiting, before.waiting + 1);
  });

  test('orders placed before the folded search text are folded by its migration', async () => {
    const db = database.db as unknown as Kysely<unknown>;
    // Going down and up again makes the migration meet orders that already exist. Finding the name
    // without its tone marks afterwards shows that it filled in their search text.
    await downSearchText(db);
    await upSearchText(db);
    const res = await asConsole(app, staff, 'GET', '/admin/api/orders?q=tran%20lan');
    assert.deepEqual(
      res.json<{ data: { id: number }[] }>().data.map((row) => row.id),
      [ids.lan!],
    );
  });
});
