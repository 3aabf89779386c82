import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import type { Database } from '../src/db/database.js';
import { buildTestApp, forEachDatabase, openTestDatabase, tempDir } from './helpers/databases.js';

const TEMPLATE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" /><title>Tavoro</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>
</html>
`;

async function shop(database?: Database) {
  const webRoot = tempDir();
  fs.writeFileSync(path.join(webRoot, 'index.html'), TEMPLATE);
  const db = database ?? (await openTestDatabase('sqlite'));
  const app = await buildTestApp(db, { webRoot, publicUrl: 'https://shop.test/' });
  return { app, db };
}

const metaOf = (html: string, key: string) =>
  new RegExp(`<meta (?:property|name)="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)">`).exec(
    html,
  )?.[1];

const jsonLdOf = (html: string) =>
  [...html.matchAll(/<script type="application\/ld\+json">([^<]*)<\/script>/g)].map(
    (m) => JSON.parse(m[1]!) as Record<string, unknown>,
  );

type Offer = {
  shippingDetails?: {
    shippingRate: object;
    shippingDestination: { addressCountry: string };
  };
  hasMerchantReturnPolicy: {
    merchantReturnDays: number;
    applicableCountry: string;
    merchantReturnLink: string;
  };
};

/** Fetches a preview by its address on the shop and reads what it is. */
async function previewAt(app: Awaited<ReturnType<typeof shop>>['app'], address: string) {
  const res = await app.inject(address.replace('https://shop.test', ''));
  assert.equal(res.statusCode, 200, address);
  assert.equal(res.headers['content-type'], 'image/jpeg');
  const { format, width, height } = await sharp(res.rawPayload).metadata();
  return { format, width, height };
}

test('every preview is a 1200×630 JPEG: a product, a product without a picture, a category, the home', async () => {
  const { app, db } = await shop();
  const product = metaOf((await app.inject('/product/7')).body, 'og:image')!;
  assert.deepEqual(await previewAt(app, product), { format: 'jpeg', width: 1200, height: 630 });

  // Without a picture the product is shown by the shop's preview, in its data too.
  await db.db.updateTable('products').set({ images: '[]' }).where('id', '=', 8).execute();
  const bare = (await app.inject('/product/8')).body;
  const shopPreview = metaOf(bare, 'og:image')!;
  assert.match(shopPreview, /^https:\/\/shop\.test\/share\/shop-[0-9a-f]{12}\.jpg$/);
  assert.deepEqual((jsonLdOf(bare)[0] as { image: string[] }).image, [shopPreview]);
  assert.deepEqual(await previewAt(app, shopPreview), { format: 'jpeg', width: 1200, height: 630 });

  const main = await db.db
    .selectFrom('categories')
    .select('id')
    .where('parent_id', 'is', null)
    .orderBy('position')
    .executeTakeFirstOrThrow();
  const category = metaOf((await app.inject(`/category/${main.id}`)).body, 'og:image')!;
  assert.match(category, new RegExp(`/share/category/${main.id}-[0-9a-f]{12}\\.jpg$`));
  assert.deepEqual(await previewAt(app, category), { format: 'jpeg', width: 1200, height: 630 });
  for (const address of ['/', '/home']) {
    assert.equal(metaOf((await app.inject(address)).body, 'og:image'), shopPreview, address);
  }

  // A new picture is a new address, so that the crawlers' copies of the old one do not stay.
  await db.db
    .updateTable('products')
    .set({
      images: JSON.stringify([
        { thumb: 'images/products/7/thumb.webp', medium: 'images/products/9/medium.webp' },
      ]),
    })
    .where('id', '=', 7)
    .execute();
  assert.notEqual(metaOf((await app.inject('/product/7')).body, 'og:image'), product);

  for (const address of [
    '/share/product/999999-0123456789ab.jpg',
    '/share/product/7.jpg',
    '/share/nothing.jpg',
    '/share/category/7-0123456789ab.png',
  ]) {
    assert.equal((await app.inject(address)).statusCode, 404, address);
  }
});

forEachDatabase((_dialect, open) => {
  test("a product's data: delivery from the served areas' fees, free above the threshold, returns, the trail", async () => {
    const { app, db } = await shop(await open());
    await db.db.updateTable('global_setting').set({ freeship_from: 500_000 }).execute();
    await db.db.updateTable('products').set({ price: 300_000 }).where('id', '=', 7).execute();
    await db.db.updateTable('products').set({ price: 600_000 }).where('id', '=', 8).execute();
    const offerOf = async (id: number) =>
      (jsonLdOf((await app.inject(`/product/${id}`)).body)[0] as { offers: Offer }).offers;

    const served = await db.db
      .selectFrom('units')
      .innerJoin('areas', 'areas.id', 'units.area_id')
      .select('areas.shipping_fee')
      .where('units.served', '=', 1)
      .execute();
    const fees = served.map((row) => row.shipping_fee);
    const offer = await offerOf(7);
    assert.deepEqual(offer.shippingDetails?.shippingRate, {
      '@type': 'MonetaryAmount',
      currency: 'VND',
      minValue: Math.min(...fees),
      maxValue: Math.max(...fees),
    });
    assert.equal(offer.shippingDetails?.shippingDestination.addressCountry, 'VN');
    assert.deepEqual((await offerOf(8)).shippingDetails?.shippingRate, {
      '@type': 'MonetaryAmount',
      currency: 'VND',
      value: 0,
    });
    assert.equal(offer.hasMerchantReturnPolicy.merchantReturnDays, 7);
    assert.equal(offer.hasMerchantReturnPolicy.applicableCountry, 'VN');
    assert.equal(
      offer.hasMerchantReturnPolicy.merchantReturnLink,
      'https://shop.test/pages/return-policy',
    );

    const product = await db.db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('categories as main', 'main.id', 'c.parent_id')
      .select(['p.name', 'c.id as cid', 'c.name as cname', 'main.id as mid', 'main.name as mname'])
      .where('p.id', '=', 7)
      .executeTakeFirstOrThrow();
    const trail = jsonLdOf((await app.inject('/product/7')).body)[1] as {
      '@type': string;
      itemListElement: { position: number; name: string; item: string }[];
    };
    assert.equal(trail['@type'], 'BreadcrumbList');
    assert.deepEqual(trail.itemListElement, [
      { '@type': 'ListItem', position: 1, name: 'Tavoro', item: 'https://shop.test/home' },
      {
        '@type': 'ListItem',
        position: 2,
        name: product.mname ?? product.cname,
        item: `https://shop.test/category/${product.mid ?? product.cid}`,
      },
      { '@type': 'ListItem', position: 3, name: product.name, item: 'https://shop.test/product/7' },
    ]);

    // With no area served there is no delivery to tell of.
    await db.db.updateTable('units').set({ served: 0 }).execute();
    assert.equal((await offerOf(7)).shippingDetails, undefined);
  });
});

test('the home tells crawlers of the shop and its site search', async () => {
  const { app } = await shop();
  const [organization, site] = jsonLdOf((await app.inject('/home')).body) as [
    { '@type': string; name: string; url: string },
    { '@type': string; potentialAction: { target: { urlTemplate: string } } },
  ];
  assert.equal(organization['@type'], 'Organization');
  assert.equal(organization.name, 'Tavoro');
  assert.equal(organization.url, 'https://shop.test/');
  assert.equal(site['@type'], 'WebSite');
  assert.equal(
    site.potentialAction.target.urlTemplate,
    'https://shop.test/search?q={search_term_string}',
  );
  assert.equal(metaOf((await app.inject('/splash')).body, 'og:url'), 'https://shop.test/home');
  assert.equal((await app.inject('/splash')).statusCode, 200);
});
