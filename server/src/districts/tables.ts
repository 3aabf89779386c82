// The address lists' tables (migrations 0001 and 0400).

/** A picking area of the first pick list: by default a former district, "Quận 1 cũ". */
export interface DistrictTable {
  id: number;
  name: string;
  former_district_id: number;
  position: number;
}

/** A commune-level unit of today, by its official code. */
export interface UnitTable {
  id: number;
  name: string;
  /** phường, xã or đặc khu */
  kind: string;
  former_province: string;
  /** the fee area; null: none chosen, and then not served */
  area_id: number | null;
  /** 1: the shop delivers there */
  served: number;
  position: number;
}

export interface UnitSourceTable {
  unit_id: number;
  position: number;
  /** the former ward's code in the January 2025 list; null for Côn Đảo */
  former_ward_id: number | null;
  former_ward_name: string;
  former_district_id: number;
  /** 1: merged whole; 0: in part */
  whole: number;
}

export interface DistrictUnitTable {
  district_id: number;
  unit_id: number;
}

/** The district list of January 2025, kept to recognise addresses stored with it. */
export interface FormerDistrictTable {
  id: number;
  name: string;
  /** its fee area then, carried over to the units formed from it */
  area_id: number;
  position: number;
}

export interface FormerWardTable {
  id: number;
  name: string;
  district_id: number;
  position: number;
}
