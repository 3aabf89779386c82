import units2025 from '../seed/data/hcmc-wards-2025.json' with { type: 'json' };

// The delivery lists since the reform of 1 July 2025: Ho Chi Minh City's commune-level units
// (phường, xã and the đặc khu), each under every former district it took wards from. The
// former districts are only what shoppers find their unit by; they are no units of today.

/** Which official list the unit records come from; stored addresses carry it. */
export const UNITS_AS_OF = units2025.as_of;
export const PROVINCE_NAME = units2025.province.name;
const FORMER_CITY = 'Thành phố Hồ Chí Minh';

/**
 * The id of a picking area is its former district's code plus this, so that no district id
 * of the lists before the reform (three digits) names an area of today's: an address stored
 * with the old lists can never pass for a new one.
 */
export const DISTRICT_ID_OFFSET = 1000;

export interface PickingAreaRow {
  id: number;
  name: string;
  former_district_id: number;
  position: number;
}

export interface UnitRow {
  id: number;
  name: string;
  kind: string;
  former_province: string;
  /** the fee area; null: none chosen yet, and then never served */
  area_id: number | null;
  served: number;
  position: number;
}

export interface UnitSourceRow {
  unit_id: number;
  position: number;
  /** the former ward's code in the shop's January 2025 list; null for Côn Đảo, which had none */
  former_ward_id: number | null;
  former_ward_name: string;
  former_district_id: number;
  /** 1: the whole former ward went into the unit; 0: only part of it */
  whole: number;
}

export interface DistrictUnitRow {
  district_id: number;
  unit_id: number;
}

export interface UnitLists {
  districts: PickingAreaRow[];
  units: UnitRow[];
  sources: UnitSourceRow[];
  districtUnits: DistrictUnitRow[];
}

/** A fee area with its fee, as a former district belonged to it. */
export interface FeeArea {
  id: number;
  fee: number;
}

/** Numbered districts first in number order, then the named ones, the cities, the rural ones. */
function sortKey(name: string): [number, number, string] {
  const numbered = /^Quận (\d+)$/.exec(name);
  if (numbered) return [0, Number(numbered[1]), name];
  if (name.startsWith('Quận ')) return [1, 0, name];
  if (name.startsWith('Thành phố ')) return [2, 0, name];
  return [3, 0, name];
}

const PROVINCE_ORDER = [FORMER_CITY, 'Tỉnh Bình Dương', 'Tỉnh Bà Rịa - Vũng Tàu'];

/**
 * Builds the lists from the official file. `feeAreaOf` tells the fee area of a former district
 * (undefined: none, as for Bình Dương and Bà Rịa - Vũng Tàu); a unit formed from districts of
 * several fee areas takes the dearest one until the owner decides. Only units of the former
 * city with a fee area are served at first.
 */
export function buildUnitLists(
  feeAreaOf: (formerDistrictId: number) => FeeArea | undefined,
): UnitLists {
  const formerDistricts = new Map<number, { name: string; province: string }>();
  for (const unit of units2025.units) {
    for (const source of unit.formed_from) {
      formerDistricts.set(source.district_code, {
        name: source.district_name,
        province: unit.former_province,
      });
    }
  }
  const ordered = [...formerDistricts].sort(([, a], [, b]) => {
    const [ka, kb] = [sortKey(a.name), sortKey(b.name)];
    return (
      PROVINCE_ORDER.indexOf(a.province) - PROVINCE_ORDER.indexOf(b.province) ||
      ka[0] - kb[0] ||
      ka[1] - kb[1] ||
      ka[2].localeCompare(kb[2], 'vi')
    );
  });
  const districts = ordered.map(([code, d], position) => ({
    id: code + DISTRICT_ID_OFFSET,
    name: `${d.name} cũ`,
    former_district_id: code,
    position,
  }));

  const byName = [...units2025.units].sort((a, b) => a.name.localeCompare(b.name, 'vi'));
  const units: UnitRow[] = [];
  const sources: UnitSourceRow[] = [];
  const districtUnits: DistrictUnitRow[] = [];
  byName.forEach((unit, position) => {
    const codes = [...new Set(unit.formed_from.map((s) => s.district_code))];
    const areas = codes.map(feeAreaOf);
    const known = areas.filter((a): a is FeeArea => a !== undefined);
    const dearest =
      known.length === areas.length && known.length > 0
        ? known.reduce((a, b) => (b.fee > a.fee || (b.fee === a.fee && b.id < a.id) ? b : a))
        : undefined;
    units.push({
      id: unit.code,
      name: unit.name,
      kind: unit.kind,
      former_province: unit.former_province,
      area_id: dearest?.id ?? null,
      served: dearest !== undefined && unit.former_province === FORMER_CITY ? 1 : 0,
      position,
    });
    unit.formed_from.forEach((source, index) => {
      const janCode = 'code_in_jan_2025_list' in source ? source.code_in_jan_2025_list : undefined;
      sources.push({
        unit_id: unit.code,
        position: index,
        former_ward_id: janCode ?? source.code ?? null,
        former_ward_name: source.name,
        former_district_id: source.district_code,
        whole: source.whole ? 1 : 0,
      });
    });
    for (const code of codes) {
      districtUnits.push({ district_id: code + DISTRICT_ID_OFFSET, unit_id: unit.code });
    }
  });
  return { districts, units, sources, districtUnits };
}

/** "Phường Bến Nghé" as people say it, "Bến Nghé"; a numbered ward keeps its kind ("Phường 6"). */
export function shortWardName(name: string): string {
  const bare = /^(?:Phường|Xã) (.+)$/.exec(name)?.[1];
  return bare === undefined || /^\d+$/.test(bare) ? name : bare;
}

const byName = new Intl.Collator('vi', { numeric: true });

/** The former wards a unit took in, as its row shows them: "Bến Nghé, Đa Kao (một phần)". */
export function formerWardsText(sources: readonly { name: string; whole: boolean }[]): string {
  return sources
    .map((s) => ({ name: shortWardName(s.name), whole: s.whole }))
    .sort((a, b) => byName.compare(a.name, b.name))
    .map((s) => `${s.name}${s.whole ? '' : ' (một phần)'}`)
    .join(', ');
}
