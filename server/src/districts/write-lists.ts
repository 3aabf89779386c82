import type { Kysely } from 'kysely';

import { insertChunked } from '../db/insert-chunked.js';
import type { Tables } from '../db/schema.js';
import { buildUnitLists, type FeeArea } from './unit-lists.js';

/**
 * Writes today's lists, each unit in the fee area its former districts had (the dearest of
 * them), into a database whose former lists and fee areas are in place: the seed of a new
 * shop and the move of an existing one go the same way, so both end with the same lists.
 */
export async function writeUnitLists(db: Kysely<Tables>): Promise<void> {
  const rows = await db
    .selectFrom('former_districts')
    .innerJoin('areas', 'areas.id', 'former_districts.area_id')
    .select(['former_districts.id as id', 'areas.id as area_id', 'areas.shipping_fee as fee'])
    .execute();
  const feeAreas = new Map<number, FeeArea>(
    rows.map((r) => [r.id, { id: r.area_id, fee: Number(r.fee) }]),
  );
  const lists = buildUnitLists((code) => feeAreas.get(code));
  await insertChunked(db, 'districts', lists.districts);
  await insertChunked(db, 'units', lists.units);
  await insertChunked(db, 'unit_sources', lists.sources);
  await insertChunked(db, 'district_units', lists.districtUnits);
}
