import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { migrateToLatest } from '../src/db/migrate.js';
import type { FormerDistrictTable, FormerWardTable } from '../src/districts/tables.js';
import { findOrder } from '../src/orders/repository.js';
import { AREAS, buildAddresses } from '../src/seed/addresses.js';
import { forEachDatabase } from './helpers/databases.js';

// A shop that ran before the reform: its lists of January 2025, the fees its owner set, and
// an order placed with them. The move keeps the order as placed and carries the fees over.

type OldTables = {
  areas: { id: number; name: string; shipping_fee: number };
  districts: FormerDistrictTable;
  wards: FormerWardTable;
};

forEachDatabase((_dialect, open) => {
  test('an existing shop moves to the new lists, keeping its orders and its fees', async () => {
    const database = await open({ migratedUpTo: '0303_product_categories_main' });
    const old = database.db as unknown as Kysely<OldTables>;
    const lists = buildAddresses();
    await old.insertInto('areas').values(AREAS).execute();
    await old.insertInto('districts').values(lists.formerDistricts).execute();
    await old.insertInto('wards').values(lists.formerWards).execute();
    // The owner had raised the fee of "Nội thành mở rộng" (Quận 8, Quận 6) above "Ngoại thành".
    await old.updateTable('areas').set({ shipping_fee: 45_000 }).where('id', '=', 2).execute();
    await sql`insert into orders (created_at, updated_at, customer_name, customer_email, phone,
        address, district_id, district_name, ward_id, ward_name, payment_method, subtotal,
        delivery_fee, total, app_delivery_fee, request_body)
      values ('2025-01-10T03:00:00.000Z', '2025-01-10T03:00:00.000Z', 'Lan', 'lan@example.vn',
        '0901234567', '12 Lê Lợi', 760, 'Quận 1', 26740, 'Phường Bến Nghé', 'cod', 300000,
        20000, 320000, 20000, '{}')`.execute(database.db);

    await migrateToLatest(database.db);

    const order = await findOrder(database.db, 1);
    assert.deepEqual(
      [order?.wardId, order?.wardName, order?.districtName, order?.addressAsOf, order?.total],
      [26740, 'Phường Bến Nghé', 'Quận 1', null, 320_000],
    );
    assert.equal(
      order?.deliveryAddress,
      '12 Lê Lợi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
    );

    const unit = (id: number) =>
      database.db
        .selectFrom('units')
        .innerJoin('areas', 'areas.id', 'units.area_id')
        .select(['units.area_id', 'areas.shipping_fee', 'units.served'])
        .where('units.id', '=', id)
        .executeTakeFirst();
    // Bình Phú (Quận 6 and Quận 8) stays in area 2 at the owner's fee; Bình Đông (Quận 8 and
    // Bình Chánh) takes the dearer of its two areas, which is now area 2 too.
    assert.deepEqual(await unit(27364), { area_id: 2, shipping_fee: 45_000, served: 1 });
    assert.deepEqual(await unit(27424), { area_id: 2, shipping_fee: 45_000, served: 1 });
    assert.deepEqual(await unit(27595), { area_id: 2, shipping_fee: 45_000, served: 1 });
    assert.deepEqual(await unit(26740), { area_id: 1, shipping_fee: 20_000, served: 1 });
    const counts = await database.db
      .selectFrom('units')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.sum<number | string>('served').as('served'),
      ])
      .executeTakeFirstOrThrow();
    assert.deepEqual([Number(counts.n), Number(counts.served)], [168, 102]);
  });
});
