import type { Kysely } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';

/**
 * What the owner tells shoppers about the shop, set in the console: who the seller is and how
 * long shoppers' details are kept. A key the owner never set holds its default.
 */
export const SHOP_TEXT_DEFAULTS = {
  seller_name: 'Tavoro',
  seller_address: 'Thành phố Hồ Chí Minh',
  /** business registration or tax number */
  seller_tax_code: '',
  seller_phone: '',
  seller_email: '',
  /** the shop's notification page at the Ministry of Industry and Trade (online.gov.vn) */
  ministry_notice_url: '',
  /** months after delivery or cancellation that a shopper's details stay on an order */
  retention_months: '24',
  /** days the shop gives itself to answer a shopper's request about their data */
  privacy_request_days: '7',
} as const;

export type ShopTextKey = keyof typeof SHOP_TEXT_DEFAULTS;
export type ShopTexts = { [K in ShopTextKey]: string };

const KEYS = Object.keys(SHOP_TEXT_DEFAULTS) as ShopTextKey[];

export async function readShopTexts(db: Kysely<Tables>): Promise<ShopTexts> {
  const rows = await db
    .selectFrom('shop_settings')
    .select(['key', 'value'])
    .where('key', 'in', KEYS)
    .execute();
  const texts: ShopTexts = { ...SHOP_TEXT_DEFAULTS };
  for (const row of rows) texts[row.key as ShopTextKey] = row.value;
  return texts;
}

/** A whole number setting: its default where the stored text is not one. */
export function wholeSetting(texts: ShopTexts, key: 'retention_months' | 'privacy_request_days') {
  const value = Number(texts[key]);
  return Number.isInteger(value) && value > 0 ? value : Number(SHOP_TEXT_DEFAULTS[key]);
}

/** Writes the texts that differ and audits them in one row; the answer is the texts after. */
export async function updateShopTexts(
  db: Kysely<Tables>,
  change: Partial<ShopTexts>,
  actor: string,
  now = new Date(),
): Promise<ShopTexts> {
  return db.transaction().execute(async (trx) => {
    const before = await readShopTexts(trx);
    const changed = KEYS.filter((key) => change[key] !== undefined && change[key] !== before[key]);
    if (changed.length === 0) return before;
    const after: ShopTexts = { ...before };
    for (const key of changed) {
      const value = change[key]!;
      after[key] = value;
      await trx
        .insertInto('shop_settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    }
    await recordChange(
      trx,
      {
        actor,
        action: 'update',
        entity: 'settings',
        entityId: 'shop-texts',
        before: Object.fromEntries(changed.map((key) => [key, before[key]])),
        after: Object.fromEntries(changed.map((key) => [key, after[key]])),
      },
      now,
    );
    return after;
  });
}
