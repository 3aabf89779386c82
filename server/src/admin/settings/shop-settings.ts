import type { Kysely } from 'kysely';

import { recordChange } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { lockRows, type StaleEdit, staleEdit } from '../record-version.js';

export interface ShopSettings {
  freeshipFrom: number;
  /** "" when the console has set none (the SHOP_CHAT_URL setting then holds) */
  chatUrl: string;
  /** when the shop calls back after an order, as shoppers read it; "" for none */
  orderAnswerTime: string;
  /** a counted stock at or below this shows "Only N left" in the app and low in the console */
  lowStockFrom: number;
}

export interface Area {
  id: number;
  name: string;
  shippingFee: number;
}

export async function readShopSettings(db: Kysely<Tables>): Promise<ShopSettings> {
  const row = await db
    .selectFrom('global_setting')
    .select(['freeship_from', 'chat_url', 'order_answer_time', 'low_stock_from'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    freeshipFrom: Number(row.freeship_from),
    chatUrl: row.chat_url ?? '',
    orderAnswerTime: row.order_answer_time,
    lowStockFrom: Number(row.low_stock_from),
  };
}

/**
 * Writes the settings that differ and audits them; the answer is the settings after, or
 * the refusal of a save made on settings read before another change (`isCurrent`).
 */
export async function updateShopSettings(
  db: Kysely<Tables>,
  change: Partial<ShopSettings>,
  actor: string,
  now = new Date(),
  isCurrent?: (trx: Kysely<Tables>) => Promise<boolean>,
): Promise<ShopSettings | StaleEdit> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'global_setting', [1]);
    const before = await readShopSettings(trx);
    if (isCurrent && !(await isCurrent(trx))) return staleEdit('setting');
    const defined = Object.entries(change).filter(([, value]) => value !== undefined);
    const after: ShopSettings = { ...before, ...Object.fromEntries(defined) };
    if (JSON.stringify(after) === JSON.stringify(before)) return before;
    await trx
      .updateTable('global_setting')
      .set({
        freeship_from: after.freeshipFrom,
        chat_url: after.chatUrl === '' ? null : after.chatUrl,
        order_answer_time: after.orderAnswerTime,
        // Written only when changed: a change shows in every product record (a catalog version).
        ...(after.lowStockFrom === before.lowStockFrom
          ? {}
          : { low_stock_from: after.lowStockFrom }),
      })
      .where('id', '=', 1)
      .execute();
    await recordChange(
      trx,
      { actor, action: 'update', entity: 'settings', entityId: 'shop', before, after },
      now,
    );
    return after;
  });
}

export async function listAreas(db: Kysely<Tables>): Promise<Area[]> {
  const rows = await db.selectFrom('areas').selectAll().orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, name: row.name, shippingFee: Number(row.shipping_fee) }));
}

export async function findArea(db: Kysely<Tables>, id: number): Promise<Area | undefined> {
  const row = await db.selectFrom('areas').selectAll().where('id', '=', id).executeTakeFirst();
  return row && { id: row.id, name: row.name, shippingFee: Number(row.shipping_fee) };
}

export async function setAreaFee(
  db: Kysely<Tables>,
  id: number,
  shippingFee: number,
  actor: string,
  now = new Date(),
): Promise<Area | undefined> {
  return db.transaction().execute(async (trx) => {
    const before = await findArea(trx, id);
    if (!before) return undefined;
    if (before.shippingFee === shippingFee) return before;
    await trx
      .updateTable('areas')
      .set({ shipping_fee: shippingFee })
      .where('id', '=', id)
      .execute();
    const after = { ...before, shippingFee };
    await recordChange(
      trx,
      { actor, action: 'update', entity: 'area', entityId: id, before, after },
      now,
    );
    return after;
  });
}
