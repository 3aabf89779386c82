/*
 * Follows the staff's daily work on orders against each test database: moving several orders at
 * once, writing shipping notes and reading the dashboard. Orders are put into the database
 * directly at fixed times, then changed through the app with a staff session, and the results are
 * read back from the app or the repository. The tests share one database, so the dates keep them
 * apart: orders of the first two fall in April, before the 30 days the dashboard test counts.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { readDashboard } from '../src/admin/orders/dashboard.js';
import type { Database } from '../src/db/database.js';
import { findOrder } from '../src/orders/repository.js';
import { addTestAccounts, asConsole, saveAsConsole, signIn, STAFF } from './admin/fixture.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';
import { AO_DAI, cartItem, orderBody, placeAt, seedOrderFixture } from './orders/fixture.js';

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let staff: string;

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    await addTestAccounts(database);
    app = await buildTestApp(database);
    staff = await signIn(app, STAFF);
  });

  const place = () => placeAt(database, orderBody(), '2026-04-01T03:00:00Z');
  // Reads the stored order, so a check does not rest on what the status request answered.
  const statusOf = async (id: number) => (await findOrder(database.db, id))!.status;

  test('several orders confirmed and shipped at once; one that cannot move is named, the rest move', async () => {
    const [a, b, c] = [await place(), await place(), await place()];
    // Cancelled beforehand, this order is the one that cannot take the step asked of all three.
    await asConsole(app, staff, 'PUT', `/admin/api/orders/${c}/status`, { status: 'cancelled' });

    const confirmed = await asConsole(app, staff, 'POST', '/admin/api/orders/status', {
      ids: [a, b, c],
      status: 'confirmed',
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    // The request as a whole answers 200 even though one order failed. Results come in the order
    // of the ids sent, each with its own outcome, so the caller has to look at every ok.
    assert.deepEqual(confirmed.json().results, [
      { id: a, ok: true },
      { id: b, ok: true },
      { id: c, ok: false, error: 'The order is cancelled: it cannot become confirmed.' },
    ]);
    const shipped = await asConsole(app, staff, 'POST', '/admin/api/orders/status', {
      ids: [a, b],
      status: 'shipped',
    });
    assert.deepEqual(
      shipped.json().results.map((r: { ok: boolean }) => r.ok),
      [true, true],
    );
    assert.deepEqual(
      [await statusOf(a), await statusOf(b), await statusOf(c)],
      ['shipped', 'shipped', 'cancelled'],
    );
  });

  test('a shipping note goes into the order’s record; the staff note stays with the staff', async () => {
    const id = await place();
    const url = `/admin/api/order-notes/${id}`;
    // The version in this answer goes stale with the save that follows, and is sent again further
    // down.
    const read = (await asConsole(app, staff, 'GET', url)).json();
    const saved = await saveAsConsole(app, staff, url, {
      shippingCarrier: ' Giao Hàng Nhanh ',
      trackingCode: 'GHN123456',
      staffNote: 'Khách dặn gọi trước 30 phút',
    });
    assert.equal(saved.statusCode, 200, saved.body);

    const order = (await findOrder(database.db, id))!;
    // The carrier was sent with spaces around it and is stored without them.
    assert.deepEqual(order.shipping, { carrier: 'Giao Hàng Nhanh', trackingCode: 'GHN123456' });
    // Searching the whole record as text finds the note under whatever field it might appear.
    assert.doesNotMatch(JSON.stringify(order), /gọi trước/);

    // a second tab still holding the first read
    const stale = await asConsole(app, staff, 'PUT', url, {
      version: read.version,
      staffNote: 'đã gọi',
    });
    assert.equal(stale.statusCode, 409);
    // The refused save must leave the first note in place.
    assert.equal(
      (await asConsole(app, staff, 'GET', url)).json().staffNote,
      'Khách dặn gọi trước 30 phút',
    );
  });

  test('the dashboard counts orders and takings per shop day, what waits, best sellers and low stock', async () => {
    const one = orderBody({ product: [cartItem(AO_DAI, 1)], delivery_fee: 20_000 });
    // 23:30 on 14 June and 00:30 on 15 June, shop time (UTC+7)
    await placeAt(database, one, '2026-06-14T16:30:00Z');
    await placeAt(database, one, '2026-06-14T17:30:00Z');
    // 09:00 on 15 June in the shop. Once cancelled, it still counts among that day's 2 orders but
    // adds nothing to the revenue, nor to the 2 pieces sold.
    const cancelled = await placeAt(database, one, '2026-06-15T02:00:00Z');
    await asConsole(app, staff, 'PUT', `/admin/api/orders/${cancelled}/status`, {
      status: 'cancelled',
    });
    // Set after the orders are placed, so that placing them cannot alter the count expected below.
    await database.db
      .updateTable('products')
      .set({ stock: 2 })
      .where('id', '=', AO_DAI.id)
      .execute();

    // The time is passed in, which fixes today as 15 June: 05:00 UTC is noon in the shop.
    const dashboard = await readDashboard(database.db, new Date('2026-06-15T05:00:00Z'));
    assert.equal(dashboard.days.length, 30);
    assert.deepEqual(dashboard.days.slice(-2), [
      { day: '2026-06-14', orders: 1, revenue: 320_000 },
      { day: '2026-06-15', orders: 2, revenue: 320_000 },
    ]);
    // Today is one of the 30 days: 15 in June and the 15 from 17 to 31 May.
    assert.equal(dashboard.days[0]!.day, '2026-05-17');
    assert.deepEqual(dashboard.bestSellers, [
      { productId: AO_DAI.id, name: AO_DAI.name, pieces: 2 },
    ]);
    assert.deepEqual(dashboard.lowStock, [{ id: AO_DAI.id, name: AO_DAI.name, stock: 2 }]);
    // staff see the orders, not the takings
    const shown = (await asConsole(app, staff, 'GET', '/admin/api/dashboard')).json();
    // Index 29 is the last of the 30 days. Null, unlike 0, cannot be mistaken for a day without
    // takings.
    assert.equal(shown.days[29].revenue, null);
  });
});
