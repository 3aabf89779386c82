import { foldText } from '@tavoro/contract/text-fold';
import type { UnitChange, UnitRecord } from '@tavoro/contract/ward-unit';
import type { Kysely } from 'kysely';

import { lockRows, recordVersion, type StaleEdit, staleEdit } from '../admin/record-version.js';
import { recordChange } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';
import { formerWardsText } from './unit-lists.js';

// The console's view of today's units: each with the former wards it took in, the picking
// areas it is listed under, its fee area and whether the shop delivers there.

export interface UnitFilter {
  /** a name or a former ward's, tone marks and case ignored */
  q?: string;
  areaId?: number;
  served?: boolean;
}

export type UnitChangeResult =
  | { ok: true; unit: UnitRecord }
  | { ok: false; status: 400 | 404; error: string }
  | ({ ok: false } & StaleEdit);

const unitVersion = (unit: { areaId: number | null; served: boolean }) =>
  recordVersion([unit.areaId, unit.served]);

/** Every unit in the shop's order, as the console lists and edits them. */
async function readUnits(db: Kysely<Tables>, id?: number): Promise<UnitRecord[]> {
  let units = db
    .selectFrom('units')
    .select(['id', 'name', 'kind', 'former_province', 'area_id', 'served']);
  let sources = db
    .selectFrom('unit_sources')
    .select(['unit_id', 'former_ward_name', 'whole'])
    .orderBy('unit_id')
    .orderBy('position');
  let areas = db
    .selectFrom('district_units')
    .innerJoin('districts', 'districts.id', 'district_units.district_id')
    .select(['district_units.unit_id as unit_id', 'districts.name as name'])
    .orderBy('districts.position');
  if (id !== undefined) {
    units = units.where('id', '=', id);
    sources = sources.where('unit_id', '=', id);
    areas = areas.where('district_units.unit_id', '=', id);
  }
  const [unitRows, sourceRows, areaRows] = await Promise.all([
    units.orderBy('position').orderBy('id').execute(),
    sources.execute(),
    areas.execute(),
  ]);
  const group = <T, V>(rows: T[], key: (row: T) => number, value: (row: T) => V) => {
    const map = new Map<number, V[]>();
    for (const row of rows) map.set(key(row), [...(map.get(key(row)) ?? []), value(row)]);
    return map;
  };
  const formed = group(
    sourceRows,
    (r) => r.unit_id,
    (r) => ({ name: r.former_ward_name, whole: Number(r.whole) === 1 }),
  );
  const listed = group(
    areaRows,
    (r) => r.unit_id,
    (r) => r.name,
  );
  return unitRows.map((u) => {
    const edited = { areaId: u.area_id, served: Number(u.served) === 1 };
    return {
      id: u.id,
      name: u.name,
      kind: u.kind,
      formerProvince: u.former_province,
      formerWards: formerWardsText(formed.get(u.id) ?? []),
      districts: (listed.get(u.id) ?? []).join(', '),
      ...edited,
      version: unitVersion(edited),
    };
  });
}

/** The units a filter finds; 168 of them at most, so they are filtered here. */
export async function listUnits(db: Kysely<Tables>, filter: UnitFilter): Promise<UnitRecord[]> {
  const words = filter.q === undefined ? '' : foldText(filter.q).trim();
  return (await readUnits(db)).filter(
    (u) =>
      (filter.areaId === undefined || u.areaId === filter.areaId) &&
      (filter.served === undefined || u.served === filter.served) &&
      (words === '' || foldText(`${u.name} ${u.formerWards} ${u.districts}`).includes(words)),
  );
}

export async function findUnit(db: Kysely<Tables>, id: number): Promise<UnitRecord | undefined> {
  return (await readUnits(db, id))[0];
}

/**
 * Moves a unit to a fee area and turns delivery there on or off; audited. Only the fields the
 * owner changed are written, on the version they read: a unit changed since (another tab, another
 * owner) is refused, never overwritten.
 */
export async function changeUnit(
  db: Kysely<Tables>,
  id: number,
  change: UnitChange,
  actor: string,
  now = new Date(),
): Promise<UnitChangeResult> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'units', [id]);
    const before = await findUnit(trx, id);
    if (!before) return { ok: false, status: 404, error: 'No such ward or commune.' };
    if (before.version !== change.version) return { ok: false, ...staleEdit('ward or commune') };
    const areaId = change.areaId === undefined ? before.areaId : change.areaId;
    const served = change.served ?? before.served;
    if (served && areaId === null) {
      return { ok: false, status: 400, error: 'Choose a fee area before turning delivery on.' };
    }
    if (areaId !== null && areaId !== before.areaId) {
      const area = await trx
        .selectFrom('areas')
        .select('id')
        .where('id', '=', areaId)
        .executeTakeFirst();
      if (!area) return { ok: false, status: 400, error: 'No such fee area.' };
    }
    if (before.areaId === areaId && before.served === served) return { ok: true, unit: before };
    await trx
      .updateTable('units')
      .set({ area_id: areaId, served: served ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    const after = { ...before, areaId, served, version: unitVersion({ areaId, served }) };
    await recordChange(
      trx,
      {
        actor,
        action: 'update',
        entity: 'unit',
        entityId: id,
        before: { areaId: before.areaId, served: before.served },
        after: { areaId, served },
      },
      now,
    );
    return { ok: true, unit: after };
  });
}
