import { LRUCache } from 'lru-cache';

import { parseOptions } from '../catalog/variants.js';
import { idsValue, isOneOf, preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { PricingInput } from './order-request.js';
import type { CatalogFacts } from './pricing.js';

// What pricing reads of the catalog for one order: the bag's products, and the district,
// unit (its fee area's fee) and free-shipping threshold in one query. The place changes
// rarely, so what was read of it is kept while the place version (moved by triggers) stays
// the same; the version comes with the products, in the order's transaction.

const productsById = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'status', 'stock', 'options'])
    .select((eb) =>
      eb.selectFrom('place_version').select('version').where('id', '=', 1).as('place_version'),
    )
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
    eb
      .selectFrom('former_districts')
      .select('id')
      .where('id', '=', p.district)
      .as('former_district'),
    eb.selectFrom('districts').select('name').where('id', '=', p.district).as('district_name'),
    eb.selectFrom('units').select('name').where('id', '=', p.ward).as('ward_name'),
    eb.selectFrom('units').select('served').where('id', '=', p.ward).as('ward_served'),
    eb
      .selectFrom('units')
      .innerJoin('areas', 'areas.id', 'units.area_id')
      .select('areas.shipping_fee')
      .where('units.id', '=', p.ward)
      .as('shipping_fee'),
    eb
      .selectFrom('district_units')
      .select('unit_id')
      .where('district_id', '=', p.district)
      .where('unit_id', '=', p.ward)
      .as('in_district'),
    eb.selectFrom('global_setting').select('freeship_from').where('id', '=', 1).as('freeship_from'),
  ]),
);

type PlaceRead = Pick<CatalogFacts, 'place' | 'freeshipFrom'>;

/** Places read by this process, by district and ward, with the place version they were read at. */
const placesRead = new LRUCache<string, { version: string; read: PlaceRead }>({ max: 1000 });

/** Reads what `priceOrder` needs, within the caller's transaction when it has one. */
export async function readOrderCatalog(
  db: QueryTarget,
  order: PricingInput,
): Promise<CatalogFacts> {
  const ids = idsValue(
    db,
    order.product.map((line) => line.id),
  );
  const [products, variants] = await Promise.all([
    productsById.execute(db, { ids }),
    variantsByProduct.execute(db, { ids }),
  ]);
  const district = order.district ?? 0;
  const ward = order.ward ?? 0;
  // A bag of unknown products reads no version: its place is read afresh.
  const version = products.rows[0] ? String(products.rows[0].place_version) : undefined;
  const key = `${district} ${ward}`;
  const kept = placesRead.get(key);
  let place = kept && kept.version === version ? kept.read : undefined;
  if (!place) {
    place = placeRead((await placeFacts.execute(db, { district, ward })).rows[0]);
    if (version !== undefined) placesRead.set(key, { version, read: place });
  }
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
    ...place,
  };
}

type PlaceRow = Awaited<ReturnType<typeof placeFacts.execute>>['rows'][number];

function placeRead(facts: PlaceRow | undefined): PlaceRead {
  return {
    place: {
      formerDistrict: facts?.former_district != null,
      district: facts?.district_name == null ? undefined : { name: facts.district_name },
      ward:
        facts?.ward_name == null
          ? undefined
          : {
              name: facts.ward_name,
              inDistrict: facts.in_district != null,
              served: Number(facts.ward_served) === 1,
              fee: facts.shipping_fee == null ? null : Number(facts.shipping_fee),
            },
    },
    freeshipFrom: facts?.freeship_from == null ? undefined : Number(facts.freeship_from),
  };
}
