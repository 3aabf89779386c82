import { parseOptions } from '../catalog/variants.js';
import { idsValue, isOneOf, preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { PricingInput } from './order-request.js';
import type { CatalogFacts } from './pricing.js';

// What pricing reads of the catalog for one order: the bag's products, and the district,
// ward and free-shipping threshold in one query.

const productsById = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'status', 'stock', 'options'])
    .where(isOneOf(db, 'id', p.ids)),
);

const variantsByProduct = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'option1', 'option2', 'price', 'sku', 'stock'])
    .where(isOneOf(db, 'product_id', p.ids)),
);

const placeFacts = preparedQuery((db, p: { district: number; ward: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('districts').select('name').where('id', '=', p.district).as('district_name'),
    eb
      .selectFrom('districts')
      .innerJoin('areas', 'areas.id', 'districts.area_id')
      .select('areas.shipping_fee')
      .where('districts.id', '=', p.district)
      .as('shipping_fee'),
    eb.selectFrom('wards').select('name').where('id', '=', p.ward).as('ward_name'),
    eb.selectFrom('wards').select('district_id').where('id', '=', p.ward).as('ward_district'),
    eb.selectFrom('global_setting').select('freeship_from').where('id', '=', 1).as('freeship_from'),
  ]),
);

/** Reads what `priceOrder` needs, within the caller's transaction when it has one. */
export async function readOrderCatalog(
  db: QueryTarget,
  order: PricingInput,
): Promise<CatalogFacts> {
  const ids = idsValue(
    db,
    order.product.map((line) => line.id),
  );
  const [products, variants, place] = await Promise.all([
    productsById.execute(db, { ids }),
    variantsByProduct.execute(db, { ids }),
    placeFacts.execute(db, { district: order.district ?? 0, ward: order.ward ?? 0 }),
  ]);
  const facts = place.rows[0];
  return {
    products: new Map(
      products.rows.map((p) => [
        p.id,
        {
          name: p.name,
          price: Number(p.price),
          active: p.status === 'active',
          stock: p.stock === null ? null : Number(p.stock),
          options: parseOptions(p.options),
        },
      ]),
    ),
    variants: new Map(
      variants.rows.map((v) => [
        v.id,
        {
          productId: v.product_id,
          option1: v.option1,
          option2: v.option2,
          price: v.price === null ? null : Number(v.price),
          sku: v.sku,
          stock: v.stock === null ? null : Number(v.stock),
        },
      ]),
    ),
    district:
      facts?.district_name == null || facts.shipping_fee == null
        ? undefined
        : { name: facts.district_name, fee: Number(facts.shipping_fee) },
    ward:
      facts?.ward_name == null || facts.ward_district == null
        ? undefined
        : { name: facts.ward_name, districtId: facts.ward_district },
    freeshipFrom: facts?.freeship_from == null ? undefined : Number(facts.freeship_from),
  };
}
