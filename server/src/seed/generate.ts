import { buildProduct, buildSeedCatalog, type SeedCatalog, type SeedProduct } from './catalog.js';
import { MAIN_CATEGORIES } from './catalog-data.js';

const EXTRAS = [
  'mẫu mới',
  'bản giới hạn',
  'hàng xuất khẩu',
  'phong cách Hàn',
  'thiết kế Sài Gòn',
  'bán chạy',
];

/** A small deterministic generator, so every large catalog is the same. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so flooring it times a length gives a valid index.
    return state / 2 ** 32;
  };
}

/**
 * The products of a large catalog in batches of `batchSize`, made from the seed product
 * lines, makers and variants: the same sequence for the same `count`, held in memory one
 * batch at a time (a million products do not fit comfortably at once).
 */
export function* generateProductBatches(
  count: number,
  batchSize = 10_000,
): Generator<SeedProduct[]> {
  const base = buildSeedCatalog();
  const next = random(20261130);
  const children = MAIN_CATEGORIES.flatMap((main) => main.children);
  const childIds = base.categories.filter((c) => c.parent_id !== null).map((c) => c.id);
  const epoch = Date.UTC(2026, 10, 30);
  let batch: SeedProduct[] = [];
  for (let id = 1; id <= count; id++) {
    const index = Math.floor(next() * children.length);
    const child = children[index]!;
    const line = child.lines[Math.floor(next() * child.lines.length)]!;
    const variant = child.variants[Math.floor(next() * child.variants.length)]!;
    const vendor = child.vendors[Math.floor(next() * child.vendors.length)]!;
    const extra = EXTRAS[Math.floor(next() * EXTRAS.length)]!;
    const name = `${line.name} ${extra} - ${variant}`;
    batch.push(
      buildProduct(
        id,
        {
          name,
          price: Math.round((line.price * (0.8 + next() * 0.6)) / 1000) * 1000,
          vendorName: vendor,
          description: `${name}: ${line.detail}. Sản phẩm của ${vendor}.`,
          onSale: next() >= 0.08,
          categoryId: childIds[index]!,
        },
        new Date(epoch - Math.floor(next() * 365 * 86400) * 1000).toISOString(),
      ),
    );
    if (batch.length === batchSize) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

/** A large catalog for benchmarks: the shop's category tree with `count` products. */
export function generateCatalog(count: number): SeedCatalog {
  const base = buildSeedCatalog();
  const products = [...generateProductBatches(count)].flat();
  return { categories: base.categories, products, looks: base.looks };
}
