import type { Database } from '../db/database.js';

export interface DistrictRow {
  id: number;
  name: string;
  area_id: number;
  area_name: string;
  shipping_fee: number;
}

export interface WardRow {
  id: number;
  name: string;
  district_id: number;
}

/** The delivery addresses the shop knows: districts with their areas, and their wards. */
export class AddressRepository {
  constructor(private readonly database: Database) {}

  /** Every district in the shop's order, with its area's name and shipping fee. */
  districts(): Promise<DistrictRow[]> {
    return this.database.db
      .selectFrom('districts')
      .innerJoin('areas', 'areas.id', 'districts.area_id')
      .select([
        'districts.id as id',
        'districts.name as name',
        'areas.id as area_id',
        'areas.name as area_name',
        'areas.shipping_fee as shipping_fee',
      ])
      .orderBy('districts.position')
      .orderBy('districts.id')
      .execute();
  }

  async districtExists(id: number): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('districts')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The wards of one district in the shop's order. */
  wards(districtId: number): Promise<WardRow[]> {
    return this.database.db
      .selectFrom('wards')
      .select(['id', 'name', 'district_id'])
      .where('district_id', '=', districtId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }
}
