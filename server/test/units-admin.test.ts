/*
 * Changes units through the admin routes as the owner, then looks for the effect in quotes, in the
 * app's lists, in the audit log and on the delivery policy page. All tests of one database kind
 * share one app, and no change is undone. The order of the tests therefore matters: the totals in
 * the first one hold only before later tests switch units on or off. Most saves go through one
 * helper that reads the unit's version and sends it back, and the last test bypasses it to send an
 * old version.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { asConsole, ownerConsole, signIn, STAFF } from './admin/fixture.js';
import { forEachDatabase } from './helpers/databases.js';
import { AO_DAI, cartItem } from './orders/fixture.js';

// The owner moves a unit between fee areas and turns delivery to it on or off; the app's lists
// and the shop's figures follow at the next request.

forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  let owner: string;
  // A second session, used to show that a staff account is refused the unit list.
  let staff: string;

  before(async () => {
    ({ app, owner } = await ownerConsole(open));
    staff = await signIn(app, STAFF);
  });

  // Gives the fee as a number, or the error code as a string when the quote is refused, so one
  // equality check covers both outcomes.
  const quoteFee = async (district: number, ward: number) => {
    const res = await app.inject({
      method: 'POST',
      url: '/v1/order/quote',
      payload: { product: [cartItem(AO_DAI, 1)], district, ward },
    });
    return res.statusCode === 200 ? res.json().delivery_fee : res.json().code;
  };

  // The version is an opaque string checked by its pattern, so it is taken off before the exact
  // comparison.
  const withoutVersion = (units: { version?: string }[]) =>
    units.map(({ version: _version, ...unit }) => unit);

  /** A save as the console makes it: the fields changed, on the version just read. */
  const change = async (id: number, fields: { areaId?: number | null; served?: boolean }) => {
    const read = await asConsole(app, owner, 'GET', `/admin/api/units/${id}`);
    // A unit that cannot be read has no version. The PUT is sent all the same with a filler, so
    // the caller sees the answer of the save itself, such as the 404 for 760.
    const version = read.statusCode === 200 ? read.json().version : 'none';
    return asConsole(app, owner, 'PUT', `/admin/api/units/${id}`, { version, ...fields });
  };

  test('units are listed with their former wards, found without tone marks', async () => {
    // The unit's present name does not contain the words searched for; it is found through its
    // former ward Bến Nghé.
    const list = (await asConsole(app, owner, 'GET', '/admin/api/units?q=ben%20nghe')).json();
    assert.match(list.data[0].version, /^[\w-]{16}$/);
    assert.deepEqual(withoutVersion(list.data), [
      {
        id: 26740,
        name: 'Phường Sài Gòn',
        kind: 'phường',
        formerProvince: 'Thành phố Hồ Chí Minh',
        formerWards: 'Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)',
        districts: 'Quận 1 cũ',
        areaId: 1,
        served: true,
      },
    ]);
    const all = (await asConsole(app, owner, 'GET', '/admin/api/units')).json();
    assert.equal(all.total, 168);
    const notServed = (await asConsole(app, owner, 'GET', '/admin/api/units?served=false')).json();
    // 66 of the 168 units are not served, which leaves 102 that are.
    assert.equal(notServed.total, 66);
    const straddling = all.data.find((u: { id: number }) => u.id === 27424);
    assert.equal(straddling.districts, 'Quận 8 cũ, Huyện Bình Chánh cũ');
    assert.equal((await asConsole(app, staff, 'GET', '/admin/api/units')).statusCode, 403);
  });

  test('moving a unit to another fee area changes its fee at the next quote, audited', async () => {
    assert.equal(await quoteFee(1760, 26740), 20_000);
    const res = await change(26740, { areaId: 3 });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().areaId, 3);
    assert.equal(await quoteFee(1760, 26740), 40_000);
    const wards = (await app.inject('/v1/district/1760/wards')).json();
    assert.equal(wards.find((w: { id: number }) => w.id === 26740).area.shipping_fee, 40_000);
    const districts = (await app.inject('/v1/district?populate=area')).json();
    // The first district is 1760. One unit at 40,000 is enough to raise its highest fee, although
    // its other units did not change.
    assert.equal(districts[0].highest_fee, 40_000);
    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit?entity=unit')).json();
    // Both fields are recorded before and after, even though only the area changed, and the id is
    // kept as text.
    assert.deepEqual(
      [audit.data[0].entityId, audit.data[0].before, audit.data[0].after],
      ['26740', { areaId: 1, served: true }, { areaId: 3, served: true }],
    );
  });

  test('delivery turned off and on: the lists and the order route follow', async () => {
    const off = await change(26737, { served: false });
    assert.equal(off.statusCode, 200);
    const wards = (await app.inject('/v1/district/1760/wards')).json();
    assert.equal(
      wards.some((w: { id: number }) => w.id === 26737),
      false,
    );
    assert.equal(await quoteFee(1760, 26737), 'ward_not_served');

    // A unit of the former Bình Dương: listed, not served, until the owner gives it an area.
    const errorResponse = await change(25747, { served: true });
    // The unit has no fee area yet, so there would be no fee to charge. The next save gives the
    // area and turns delivery on together, and is accepted.
    assert.equal(errorResponse.statusCode, 400);
    assert.match(errorResponse.json().error, /fee area/);
    const on = await change(25747, { areaId: 3, served: true });
    assert.equal(on.statusCode, 200);
    const districts = (await app.inject('/v1/district?populate=area')).json();
    // The former district shows up in the app's list as soon as one of its units is served.
    assert.ok(districts.some((d: { name: string }) => d.name === 'Thành phố Thủ Dầu Một cũ'));
    assert.equal(await quoteFee(1718, 25747), 40_000);
    assert.equal((await change(25747, { areaId: 99 })).statusCode, 400);
    // 760 is an old district code and no unit, hence 404, while an unknown fee area on a real unit
    // is a 400.
    assert.equal((await change(760, { areaId: 1, served: true })).statusCode, 404);
  });

  test('the delivery policy lists the served wards by fee area, from the lists', async () => {
    const page = async () => (await app.inject('/pages/delivery-policy')).body;
    const before = await page();
    // The placeholder must be filled in, no former district may be named, and the list must not
    // sit inside a paragraph, which HTML does not allow.
    assert.doesNotMatch(before, /Quận|\{\{served_areas\}\}|<p><ul>/);
    assert.match(
      before,
      /<li><strong>Nội thành<\/strong> \(20,000đ\): Phường An Đông, Phường Bàn Cờ, /,
    );
    assert.match(before, /<li><strong>Cần Giờ<\/strong> \(60,000đ\): [^<]*Xã Thạnh An\.<\/li>/);
    // [^<]* cannot cross a tag, so this looks within one list item only.
    assert.doesNotMatch(before, /Xã Thạnh An[^<]*Thành phố Thủ Dầu Một/);
    // Moves the unit from the 60,000 area to the 20,000 one; the page is fetched again and must
    // show it there.
    await change(27676, { areaId: 1, served: true });
    assert.match(await page(), /<li><strong>Nội thành<\/strong> \(20,000đ\): [^<]*Xã Thạnh An/);
  });

  test('a save made on a unit changed since it was read is refused, and writes nothing', async () => {
    // Read by hand to keep this version; the helper would fetch a new one before saving and never
    // be stale.
    const read = (await asConsole(app, owner, 'GET', '/admin/api/units/26743')).json();
    assert.deepEqual([read.areaId, read.served], [1, true]);
    // another tab turns delivery off meanwhile
    assert.equal((await change(26743, { served: false })).statusCode, 200);
    const stale = await asConsole(app, owner, 'PUT', '/admin/api/units/26743', {
      version: read.version,
      areaId: 3,
    });
    assert.equal(stale.statusCode, 409);
    assert.equal(stale.json().code, 'stale_record');
    const now = (await asConsole(app, owner, 'GET', '/admin/api/units/26743')).json();
    // The area is still 1, so nothing of the refused save was written, and the other tab's change
    // stands.
    assert.deepEqual([now.areaId, now.served], [1, false]);
    // a save sent with only the changed field keeps the other as stored
    assert.equal((await change(26743, { areaId: 2 })).json().served, false);
  });
});
