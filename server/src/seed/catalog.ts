import type { Selectable } from 'kysely';

import type { NewProduct, ProductFields } from '../catalog/editing/products.js';
import type { CategoryTable } from '../db/schema.js';
import {
  MAIN_CATEGORIES,
  type MainCategoryData,
  OPTION_PRODUCTS,
  type OptionProductData,
} from './catalog-data.js';

/** Rows as the seed inserts them: every column given, ids included. */
export type CategoryRow = Selectable<CategoryTable>;
/** A product as seeded: written by the console's own insert, with an id and a time of its own. */
export type SeedProduct = NewProduct & { id: number };

// Seed times count back from a fixed moment so that every seed is the same.
const SEED_EPOCH = Date.UTC(2026, 10, 30, 9, 0, 0);

/** A seed product in one category, its stock not counted. */
export function buildProduct(
  id: number,
  fields: Omit<ProductFields, 'categories' | 'stock'> & { categoryId: number },
  createdAt: string,
): SeedProduct {
  const { categoryId, ...rest } = fields;
  return {
    id,
    fields: { ...rest, categories: [{ categoryId, position: null }], stock: null },
    createdAt,
  };
}

function describe(line: { name: string; detail: string }, variant: string, vendor: string): string {
  return (
    `${line.name} phiên bản ${variant.toLowerCase()}, ${line.detail}. ` +
    `Sản phẩm do ${vendor} sản xuất, kiểm tra kỹ trước khi giao. ` +
    'Đổi trả miễn phí trong 7 ngày nếu có lỗi từ nhà sản xuất.'
  );
}

export interface SeedCatalog {
  categories: CategoryRow[];
  products: SeedProduct[];
  /** per category id, the motif and hue of its pictures */
  looks: Map<number, Pick<MainCategoryData, 'motif' | 'hue'>>;
}

/** A seed product with options, after the others by id and newest of all. */
function optionProduct(
  id: number,
  data: OptionProductData,
  categoryId: number,
  index: number,
): SeedProduct {
  const product = buildProduct(
    id,
    {
      name: data.name,
      price: data.price,
      vendorName: data.vendor,
      description: describe({ name: data.name, detail: data.detail }, 'mới', data.vendor),
      onSale: true,
      categoryId,
    },
    new Date(SEED_EPOCH + (index + 1) * 3600 * 1000).toISOString(),
  );
  product.fields.options = data.options;
  product.fields.variants = data.variants.map((v) => ({
    values: v.values,
    price: v.price ?? null,
    sku: v.sku,
    picture: null,
    stock: v.stock,
  }));
  return product;
}

/** The seed catalog: a few hundred products over the shop's category tree. */
export function buildSeedCatalog(mains: MainCategoryData[] = MAIN_CATEGORIES): SeedCatalog {
  const categories: CategoryRow[] = [];
  const products: SeedProduct[] = [];
  const looks = new Map<number, Pick<MainCategoryData, 'motif' | 'hue'>>();
  let categoryId = 0;
  let productId = 0;
  mains.forEach((main, mainIndex) => {
    const mainId = ++categoryId;
    categories.push({ id: mainId, name: main.name, parent_id: null, position: mainIndex });
    looks.set(mainId, main);
    main.children.forEach((child, childIndex) => {
      const childId = ++categoryId;
      categories.push({ id: childId, name: child.name, parent_id: mainId, position: childIndex });
      looks.set(childId, main);
      child.lines.forEach((line, lineIndex) => {
        child.variants.forEach((variant, variantIndex) => {
          const editions = lineIndex % 2 === 0 ? 2 : 1;
          for (let edition = 0; edition < editions; edition++) {
            const id = ++productId;
            const vendor =
              child.vendors[(lineIndex + variantIndex + edition) % child.vendors.length]!;
            const premium = edition === 1;
            const name = `${line.name}${premium ? ' cao cấp' : ''} - ${variant}`;
            const price =
              Math.round((line.price * (premium ? 1.4 : 1) + variantIndex * 10000) / 1000) * 1000;
            const createdAt = new Date(SEED_EPOCH - id * 5 * 3600 * 1000).toISOString();
            products.push(
              buildProduct(
                id,
                {
                  name,
                  price,
                  vendorName: vendor,
                  description: describe(line, variant, vendor),
                  // A few products are out of the range for now.
                  onSale: id % 11 !== 0,
                  categoryId: childId,
                },
                createdAt,
              ),
            );
          }
        });
      });
    });
  });
  if (mains === MAIN_CATEGORIES) {
    OPTION_PRODUCTS.forEach((data, index) => {
      const child = categories.find((c) => c.parent_id !== null && c.name === data.child);
      if (child) products.push(optionProduct(++productId, data, child.id, index));
    });
  }
  return { categories, products, looks };
}
