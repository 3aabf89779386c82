import type { Database } from '../db/database.js';
import { formerWardsText } from './unit-lists.js';

export interface FeeAreaFacts {
  area_id: number;
  area_name: string;
  shipping_fee: number;
}

/** A picking area with the fees of its served units, cheapest first, and what finds it. */
export interface DistrictRow {
  id: number;
  name: string;
  cheapest: FeeAreaFacts;
  highest_fee: number;
  /** its served units' names and their former wards' names, for the pick list's search */
  search_text: string;
}

export interface WardRow extends FeeAreaFacts {
  id: number;
  name: string;
  district_id: number;
  /** "Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình" */
  former_wards: string;
}

interface ServedUnit extends FeeAreaFacts {
  id: number;
  name: string;
  district_id: number;
  former_wards: string;
  former_names: string[];
}

/** The delivery lists the shop offers: picking areas and the served units under each. */
export class AddressRepository {
  constructor(private readonly database: Database) {}

  /** Served units, in list order, under each picking area (`districtId` for one only). */
  private async servedUnits(districtId?: number): Promise<ServedUnit[]> {
    const { db } = this.database;
    let query = db
      .selectFrom('district_units')
      .innerJoin('units', 'units.id', 'district_units.unit_id')
      .innerJoin('areas', 'areas.id', 'units.area_id')
      .innerJoin('districts', 'districts.id', 'district_units.district_id')
      .select([
        'units.id as id',
        'units.name as name',
        'district_units.district_id as district_id',
        'areas.id as area_id',
        'areas.name as area_name',
        'areas.shipping_fee as shipping_fee',
      ])
      .where('units.served', '=', 1);
    if (districtId !== undefined)
      query = query.where('district_units.district_id', '=', districtId);
    const rows = await query
      .orderBy('districts.position')
      .orderBy('district_units.district_id')
      .orderBy('units.position')
      .orderBy('units.id')
      .execute();
    if (rows.length === 0) return [];
    const sources = await db
      .selectFrom('unit_sources')
      .select(['unit_id', 'former_ward_name', 'whole'])
      .where('unit_id', 'in', [...new Set(rows.map((r) => r.id))])
      .orderBy('unit_id')
      .orderBy('position')
      .execute();
    const byUnit = new Map<number, { name: string; whole: boolean }[]>();
    for (const s of sources) {
      const list = byUnit.get(s.unit_id) ?? [];
      list.push({ name: s.former_ward_name, whole: Number(s.whole) === 1 });
      byUnit.set(s.unit_id, list);
    }
    return rows.map((r) => {
      const formed = byUnit.get(r.id) ?? [];
      return {
        ...r,
        shipping_fee: Number(r.shipping_fee),
        former_wards: formerWardsText(formed),
        former_names: formed.map((s) => s.name),
      };
    });
  }

  /** The picking areas with at least one served unit, in the shop's order. */
  async districts(): Promise<DistrictRow[]> {
    const [areas, units] = await Promise.all([
      this.database.db
        .selectFrom('districts')
        .select(['id', 'name'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
      this.servedUnits(),
    ]);
    const unitsOf = new Map<number, ServedUnit[]>();
    for (const unit of units) {
      const list = unitsOf.get(unit.district_id) ?? [];
      list.push(unit);
      unitsOf.set(unit.district_id, list);
    }
    return areas.flatMap((area) => {
      const served = unitsOf.get(area.id);
      if (!served) return [];
      const cheapest = served.reduce((a, b) => (b.shipping_fee < a.shipping_fee ? b : a));
      return [
        {
          id: area.id,
          name: area.name,
          cheapest: {
            area_id: cheapest.area_id,
            area_name: cheapest.area_name,
            shipping_fee: cheapest.shipping_fee,
          },
          highest_fee: Math.max(...served.map((u) => u.shipping_fee)),
          search_text: [...new Set(served.flatMap((u) => [u.name, ...u.former_names]))].join(' · '),
        },
      ];
    });
  }

  async districtExists(id: number): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('districts')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A district id of the lists of January 2025, which today's lists never use. */
  async isFormerDistrict(id: number): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('former_districts')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The served units of one picking area in the shop's order. */
  async wards(districtId: number): Promise<WardRow[]> {
    const units = await this.servedUnits(districtId);
    return units.map(({ former_names: _names, ...unit }) => unit);
  }
}
