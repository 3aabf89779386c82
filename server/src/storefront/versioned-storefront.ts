import type { CatalogRepository } from '../catalog/repository.js';
import type { Database } from '../db/database.js';
import type { ShopTexts } from '../privacy/shop-texts.js';
import { StorefrontRepository } from './repository.js';
import type { ShippingFacts } from './structured-data.js';

/** Reads remembered per catalog version: a few per category, and the shop's own facts. */
const MAX_READS = 1000;

/**
 * The storefront's reads for the pages' heads, each made once per catalog version: the
 * categories, the delivery fees and threshold and the seller's texts all move the version when
 * they change (database triggers), so a page worked out again after a change to one product
 * reads that product, not the rest again.
 */
export class VersionedStorefront extends StorefrontRepository {
  private version: number | undefined;
  private readonly reads = new Map<string, Promise<unknown>>();

  constructor(
    database: Database,
    private readonly catalog: CatalogRepository,
  ) {
    super(database);
  }

  override sellerTexts(): Promise<ShopTexts> {
    return this.once('seller', () => super.sellerTexts());
  }

  override shippingFacts(): Promise<ShippingFacts | undefined> {
    return this.once('shipping', () => super.shippingFacts());
  }

  override mainCategory(id: number): Promise<{ id: number; name: string } | undefined> {
    return this.once(`main ${id}`, () => super.mainCategory(id));
  }

  override childNames(id: number): Promise<string[]> {
    return this.once(`children ${id}`, () => super.childNames(id));
  }

  override categoryTrail(id: number): Promise<{ id: number; name: string }[]> {
    return this.once(`trail ${id}`, () => super.categoryTrail(id));
  }

  private async once<T>(key: string, read: () => Promise<T>): Promise<T> {
    const version = await this.catalog.version();
    // A request that read an older version (PostgreSQL, concurrent requests) reads for itself.
    if (this.version !== undefined && version < this.version) return read();
    if (version !== this.version || this.reads.size >= MAX_READS) {
      this.reads.clear();
      this.version = version;
    }
    let reading = this.reads.get(key) as Promise<T> | undefined;
    if (reading === undefined) {
      reading = read();
      this.reads.set(key, reading);
      // A failed read is not remembered: the next request tries again.
      reading.catch(() => {
        if (this.reads.get(key) === reading) this.reads.delete(key);
      });
    }
    return reading;
  }
}
