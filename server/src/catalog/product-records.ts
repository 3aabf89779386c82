import type { Product } from '@tavoro/contract/catalog-records';
import { LRUCache } from 'lru-cache';

import { SharedWork } from '../runtime/shared-work.js';
import type { CatalogRepository } from './repository.js';
import { type CachedResponse, newCachedResponse } from './response-cache.js';

/** A product on sale as the catalog last read it, and its API response once one was sent. */
export interface ProductRecord {
  product: Product;
  /** the product's content, compared with a new read when the catalog version moves */
  json: string;
  /** the catalog version at which the record was last read or confirmed */
  checkedAt: number;
  /** the serialized `/v1/product/:id` response, made when a client first asks for it */
  response: CachedResponse | undefined;
}

/** Products cached: each a few kilobytes, read again only after the catalog changes. */
const MAX_PRODUCTS = 20_000;

/**
 * Single products on sale by id, for the product API and the product pages' heads: both take
 * the same record, so a page's head and the data it is rendered with never disagree. When the
 * catalog version moves, a record is read again at its next use and kept, the same object, when
 * its content is the same: a change to one product makes a new record of that product only, and
 * what is cached of the others (their responses, their ETags, their pages) stays.
 */
export class ProductRecords {
  private readonly records = new LRUCache<number, ProductRecord>({ max: MAX_PRODUCTS });
  /** reads under way by id and version, shared by the requests that come meanwhile */
  private readonly reading = new SharedWork<string, ProductRecord | undefined>();

  constructor(private readonly catalog: CatalogRepository) {}

  /** The product on sale with this id, at the catalog's current version; undefined for none. */
  async get(id: number): Promise<ProductRecord | undefined> {
    const version = await this.catalog.version();
    const cached = this.records.get(id);
    if (cached !== undefined && cached.checkedAt === version) return cached;
    // A request that read an older version than another (PostgreSQL, concurrent requests)
    // reads the product for itself and caches nothing.
    if (cached !== undefined && version < cached.checkedAt) return this.read(id, version);
    return this.reading.run(`${id} ${version}`, () => this.refresh(id, version));
  }

  /** The record's API response, serialized once by `serialize` (the route's serializer). */
  response(record: ProductRecord, serialize: (product: Product) => string): CachedResponse {
    return (record.response ??= newCachedResponse(Buffer.from(serialize(record.product)), true));
  }

  private async refresh(id: number, version: number): Promise<ProductRecord | undefined> {
    const fresh = await this.read(id, version);
    const cached = this.records.get(id);
    if (fresh === undefined) {
      this.records.delete(id);
      return undefined;
    }
    if (cached !== undefined && cached.json === fresh.json) {
      cached.checkedAt = Math.max(cached.checkedAt, version);
      return cached;
    }
    if (cached === undefined || cached.checkedAt <= version) this.records.set(id, fresh);
    return fresh;
  }

  private async read(id: number, version: number): Promise<ProductRecord | undefined> {
    const product = await this.catalog.activeProduct(id);
    if (product === undefined) return undefined;
    return { product, json: JSON.stringify(product), checkedAt: version, response: undefined };
  }
}
