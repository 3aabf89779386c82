import type { Database } from '../db/database.js';

export interface SitemapEntry {
  id: number;
  updated_at: string;
}

/** What the storefront's pages and the crawlers' files read of the catalog. */
export class StorefrontRepository {
  constructor(private readonly database: Database) {}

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
