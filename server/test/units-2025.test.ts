/*
 * Asks the public routes for former districts and their wards, then places orders with such pairs
 * and reads the stored orders back. One database and one app are set up for each database kind and
 * shared by the tests, so orders are cleared before each test while the address lists stay as they
 * are. The tables of cases use the same codes in both halves: a pair that the lists offer has to
 * be accepted by the order route, and an outdated or unserved pair has to be refused with its own
 * error code.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import { findOrder } from '../src/orders/repository.js';
import { buildTestApp, forEachDatabase } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  orderBody,
  postOrder,
  seedOrderFixture,
} from './orders/fixture.js';

// Today's delivery lists over the traps of the reform: codes of old wards reused for other
// places, split wards, units under two former districts, and the January 2025 codes that
// the official table writes otherwise.

interface Ward {
  /**
   * The code alone does not tell which list it belongs to, since some codes meant another ward
   * before.
   */
  id: number;
  name: string;
  /**
   * The picking area the ward was asked for under; one unit can be listed under two of them.
   */
  district: number;
  /**
   * Names joined by commas, where "(một phần)" marks a former ward of which only a part went into
   * this unit.
   */
  former_wards: string;
  area: { shipping_fee: number };
  as_of: string;
}

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    app = await buildTestApp(database);
  });

  beforeEach(async () => {
    await clearOrders(database);
  });

  // The status is asserted here, so a refused district fails with its number and not later as a
  // missing ward.
  const wardsOf = async (district: number): Promise<Ward[]> => {
    const res = await app.inject(`/v1/district/${district}/wards`);
    assert.equal(res.statusCode, 200, `wards of ${district}`);
    return res.json();
  };

  test('the first list: the former districts of the city as picking areas, served ones only', async () => {
    const districts = (await app.inject('/v1/district?populate=area')).json();
    assert.equal(districts.length, 22);
    // The ids are the old district codes plus 1000: Quận 1 was 760 and its picking area is 1760.
    // An old code can therefore be told from a current one.
    assert.deepEqual(
      districts.slice(0, 3).map((d: { id: number; name: string }) => [d.id, d.name]),
      [
        [1760, 'Quận 1 cũ'],
        [1770, 'Quận 3 cũ'],
        [1773, 'Quận 4 cũ'],
      ],
    );
    // The area's own fee is 30,000, but the highest fee is 40,000 because a unit under it, 27424,
    // is charged at the dearer rate.
    const q8 = districts.find((d: { id: number }) => d.id === 1776);
    assert.deepEqual(
      { area: q8.area, highest: q8.highest_fee, as_of: q8.as_of },
      {
        area: { id: 2, name: 'Nội thành mở rộng', shipping_fee: 30_000 },
        highest: 40_000,
        as_of: '2025-07-01',
      },
    );
    // Found by its units' former wards too: Phường Bến Nghé is now part of Phường Sài Gòn.
    assert.match(districts[0].search_text, /Phường Bến Nghé/);
    // Bình Dương and Bà Rịa - Vũng Tàu are listed in the console, not served at first.
    assert.equal(
      districts.some((d: { name: string }) => d.name === 'Thành phố Thủ Dầu Một cũ'),
      false,
    );
  });

  test('the second list over the traps', async () => {
    const cases: [string, number, number, Partial<Ward>][] = [
      [
        'a reused code: 26740 was Phường Bến Nghé, is Phường Sài Gòn',
        1760,
        26740,
        {
          name: 'Phường Sài Gòn',
          former_wards: 'Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)',
          area: { shipping_fee: 20_000 },
        },
      ],
      [
        'a split ward: the rest of Đa Kao is in Phường Tân Định',
        1760,
        26737,
        { name: 'Phường Tân Định', former_wards: 'Đa Kao (một phần), Tân Định' },
      ],
      [
        'a unit of two former districts under the first, at the dearer fee',
        1776,
        27424,
        {
          name: 'Phường Bình Đông',
          former_wards: 'An Phú Tây (một phần), Phường 5 (một phần), Phường 6, Phường 7 (một phần)',
          area: { shipping_fee: 40_000 },
        },
      ],
      ['and under the second', 1785, 27424, { name: 'Phường Bình Đông' }],
      [
        'a January 2025 code (26935, Phường 14) the table writes 26929',
        1765,
        26929,
        { name: 'Phường Bình Thạnh', former_wards: 'Phường 12, Phường 14, Phường 26' },
      ],
    ];
    for (const [name, district, id, expected] of cases) {
      const ward = (await wardsOf(district)).find((w) => w.id === id);
      assert.ok(ward, name);
      // Compares only the fields that a case names, and of the area only its fee, so a case can
      // leave out what it is not about.
      assert.deepEqual(
        Object.fromEntries(
          Object.keys(expected).map((k) => [
            k,
            k === 'area' ? { shipping_fee: ward.area.shipping_fee } : ward[k as keyof Ward],
          ]),
        ),
        expected,
        name,
      );
      // Unit 27424 must report the district it was asked under, 1776 in one case and 1785 in the
      // other.
      assert.equal(ward.district, district, name);
      assert.equal(ward.as_of, '2025-07-01', name);
    }
    // The old Phường 14 is kept under the shop's own January 2025 code; 26935 is no unit.
    const source = await database.db
      .selectFrom('unit_sources')
      .select(['unit_id', 'former_ward_name'])
      .where('former_ward_id', '=', 26935)
      .execute();
    assert.deepEqual(source, [{ unit_id: 26929, former_ward_name: 'Phường 14' }]);
    assert.equal(
      (await wardsOf(1765)).some((w) => w.id === 26935),
      false,
    );
    // An old district code gets an error code of its own, not an empty list, so a caller can tell
    // an outdated address from a district without wards.
    const old = await app.inject('/v1/district/760/wards');
    assert.equal(old.statusCode, 404);
    assert.equal(old.json().code, 'address_outdated');
  });

  test('the order route over the traps', async () => {
    // After the label come district, ward and expected status, then the ward name for an accepted
    // order or the error code for a refused one.
    const cases: [string, number, number, number, string | number][] = [
      ['a unit of today', 1760, 26740, 201, 'Phường Sài Gòn'],
      ['an old pair whose ward code is reused', 760, 26740, 422, 'address_outdated'],
      ['an old pair with the old ward code', 760, 26734, 422, 'address_outdated'],
      ['a unit of two areas, under the first', 1776, 27424, 201, 'Phường Bình Đông'],
      ['and under the second', 1785, 27424, 201, 'Phường Bình Đông'],
      ['a January 2025 code as a ward', 1765, 26935, 422, 'ward_not_served'],
      ['the unit that took it', 1765, 26929, 201, 'Phường Bình Thạnh'],
      ['a unit of another area', 1760, 27424, 422, 'ward_not_served'],
      ['a unit not served (Bình Dương)', 1718, 25747, 422, 'ward_not_served'],
    ];
    for (const [name, district, ward, status, expected] of cases) {
      // The fee is sent with the order. 27424 costs 40,000 under both of its districts, and the
      // other accepted units cost 20,000. Under 1760 it is sent with 20,000, and the expected
      // refusal is still about the ward.
      const fee = district === 1776 || district === 1785 ? 40_000 : 20_000;
      const res = await app.inject(
        postOrder(orderBody({ district, ward, product: [cartItem(AO_DAI, 1)], delivery_fee: fee })),
      );
      assert.equal(res.statusCode, status, name);
      if (status !== 201) {
        assert.equal(res.json().code, expected, name);
        continue;
      }
      const order = await findOrder(database.db, res.json().id);
      // The request carries only codes; the ward name and the date of the list are read from the
      // stored order, so the order keeps them itself.
      assert.deepEqual(
        [order?.wardId, order?.wardName, order?.addressAsOf, order?.deliveryFee],
        [ward, expected, '2025-07-01', fee],
        name,
      );
      // An address from the current lists goes from the ward straight to the city, with no
      // district in between.
      assert.equal(order?.deliveryAddress, `12 Lê Lợi, ${expected}, Thành phố Hồ Chí Minh`);
    }
  });
});
