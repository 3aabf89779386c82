import hcmc from './data/hcmc-districts.json' with { type: 'json' };

export interface AreaRow {
  id: number;
  name: string;
  shipping_fee: number;
}

// Delivery zones of the shop, from the centre outwards.
export const AREAS: AreaRow[] = [
  { id: 1, name: 'Nội thành', shipping_fee: 20000 },
  { id: 2, name: 'Nội thành mở rộng', shipping_fee: 30000 },
  { id: 3, name: 'Ngoại thành', shipping_fee: 40000 },
  { id: 4, name: 'Cần Giờ', shipping_fee: 60000 },
];

/**
 * Names must match the JSON spelling exactly, since a name found in no list falls through to zone
 * 2 in areaOf.
 */
const INNER = [
  'Quận 1',
  'Quận 3',
  'Quận 4',
  'Quận 5',
  'Quận 10',
  'Quận Phú Nhuận',
  'Quận Bình Thạnh',
];
const OUTER = ['Huyện Củ Chi', 'Huyện Hóc Môn', 'Huyện Bình Chánh', 'Huyện Nhà Bè'];

function areaOf(name: string): number {
  if (INNER.includes(name)) return 1;
  if (OUTER.includes(name)) return 3;
  if (name === 'Huyện Cần Giờ') return 4;
  return 2;
}

/** Numbered districts first in number order, then the named ones, the city, the rural districts. */
function sortKey(name: string): [number, number, string] {
  // The number is compared as a number, so Quận 2 comes before Quận 10, which plain text order
  // would reverse.
  const numbered = /^Quận (\d+)$/.exec(name);
  if (numbered) return [0, Number(numbered[1]), name];
  if (name.startsWith('Quận ')) return [1, 0, name];
  if (name.startsWith('Thành phố ')) return [2, 0, name];
  return [3, 0, name];
}

function compareKeys(a: [number, number, string], b: [number, number, string]): number {
  return a[0] - b[0] || a[1] - b[1] || a[2].localeCompare(b[2], 'vi');
}

/** The fee areas and the lists of January 2025 (kept to recognise addresses stored with them). */
export function buildAddresses() {
  const districts = [...hcmc.districts].sort((a, b) =>
    compareKeys(sortKey(a.name), sortKey(b.name)),
  );
  return {
    areas: AREAS,
    formerDistricts: districts.map((d, position) => ({
      id: d.id,
      name: d.name,
      area_id: areaOf(d.name),
      position,
    })),
    formerWards: districts.flatMap((d) =>
      d.wards.map((w, position) => ({ id: w.id, name: w.name, district_id: d.id, position })),
    ),
  };
}
