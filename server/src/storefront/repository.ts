import type { Database } from '../db/database.js';
import { readShopTexts, type ShopTexts } from '../privacy/shop-texts.js';
import type { ShippingFacts } from './structured-data.js';

export interface SitemapEntry {
  id: number;
  updated_at: string;
}

/** What the storefront's pages and the crawlers' files read of the catalog. */
export class StorefrontRepository {
  constructor(private readonly database: Database) {}

  /** Who the seller is, for the shop's Organization data. */
  sellerTexts(): Promise<ShopTexts> {
    return readShopTexts(this.database.db);
  }

  /** A main category: the ones the app shows as a page of their own. */
  mainCategory(id: number): Promise<{ id: number; name: string } | undefined> {
    return this.database.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('id', '=', id)
      .where('parent_id', 'is', null)
      .executeTakeFirst();
  }

  /** The names of a main category's children, in the shop's order. */
  async childNames(id: number): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom('categories')
      .select('name')
      .where('parent_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.name);
  }

  /**
   * A category and the categories above it, the main category first (a product's category may
   * be a child); empty for no such category.
   */
  async categoryTrail(id: number): Promise<{ id: number; name: string }[]> {
    const trail: { id: number; name: string }[] = [];
    let next: number | null = id;
    // Categories are two levels deep; the bound keeps a broken parent loop from running on.
    for (let depth = 0; next !== null && depth < 4; depth += 1) {
      const row = await this.database.db
        .selectFrom('categories')
        .select(['id', 'name', 'parent_id'])
        .where('id', '=', next)
        .executeTakeFirst();
      if (row === undefined) break;
      trail.unshift({ id: row.id, name: row.name });
      next = row.parent_id;
    }
    return trail;
  }

  /**
   * What delivery costs: the lowest and highest fee of the areas the shop serves, and the
   * subtotal above which it is free; undefined while the shop serves no area.
   */
  async shippingFacts(): Promise<ShippingFacts | undefined> {
    const { db } = this.database;
    const [fees, setting] = await Promise.all([
      db
        .selectFrom('units')
        .innerJoin('areas', 'areas.id', 'units.area_id')
        .select((eb) => [
          eb.fn.min<number | string>('areas.shipping_fee').as('lowest'),
          eb.fn.max<number | string>('areas.shipping_fee').as('highest'),
        ])
        .where('units.served', '=', 1)
        .executeTakeFirst(),
      db
        .selectFrom('global_setting')
        .select('freeship_from')
        .where('id', '=', 1)
        .executeTakeFirst(),
    ]);
    if (fees?.lowest === null || fees?.lowest === undefined || fees.highest === null) {
      return undefined;
    }
    return {
      lowestFee: Number(fees.lowest),
      highestFee: Number(fees.highest),
      freeFrom: setting?.freeship_from ?? 0,
    };
  }

  mainCategoryIds(): Promise<{ id: number }[]> {
    return this.database.db
      .selectFrom('categories')
      .select('id')
      .where('parent_id', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async activeProductCount(): Promise<number> {
    const { n } = await this.database.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** A page of the products on sale, in id order. */
  activeProducts(offset: number, limit: number): Promise<SitemapEntry[]> {
    return this.database.db
      .selectFrom('products')
      .select(['id', 'updated_at'])
      .where('status', '=', 'active')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
