import { formatMoney } from '@tavoro/contract/money-and-time';
import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';
import { escapeHtml } from '../text/markup.js';

/** A fee area with the units the shop delivers to in it. */
export interface ServedArea {
  name: string;
  fee: number;
  units: string[];
}

/** The fee areas that have served units, cheapest first, each with its units by name. */
export async function readServedAreas(db: Kysely<Tables>): Promise<ServedArea[]> {
  const rows = await db
    .selectFrom('units')
    .innerJoin('areas', 'areas.id', 'units.area_id')
    .select([
      'areas.id as area_id',
      'areas.name as area',
      'areas.shipping_fee as fee',
      'units.name as unit',
    ])
    .where('units.served', '=', 1)
    .orderBy('areas.shipping_fee')
    .orderBy('areas.id')
    .orderBy('units.position')
    .execute();
  const areas = new Map<number, ServedArea>();
  for (const row of rows) {
    const area = areas.get(row.area_id) ?? { name: row.area, fee: Number(row.fee), units: [] };
    area.units.push(row.unit);
    areas.set(row.area_id, area);
  }
  return [...areas.values()];
}

/** The served areas as the delivery policy lists them: one item per fee area. */
export function renderServedAreas(areas: readonly ServedArea[]): string {
  if (areas.length === 0) return '<p>Hiện Tavoro chưa giao hàng đến phường, xã nào.</p>';
  const items = areas.map(
    (a) =>
      `<li><strong>${escapeHtml(a.name)}</strong> (${formatMoney(a.fee)}): ${a.units.map(escapeHtml).join(', ')}.</li>`,
  );
  return `<ul>${items.join('')}</ul>`;
}
