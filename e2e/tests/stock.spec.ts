import { expect, test } from '@playwright/test';

import { runSql } from '../support/journey-db';

test('a product with no stock left shows SOLD OUT in place of the bag button', async ({
  page,
  request,
}) => {
  const categories = (await (await request.get('/v1/category/main')).json()) as {
    products: { id: number; name: string }[];
  }[];
  // A product from the end of the catalog, which the other journeys do not use.
  const product = categories.flatMap((c) => c.products).at(-12)!;
  // A change made outside the server is seen within the catalog's version recheck (100 ms):
  // a shopper who opens the page a moment later sees it.
  const openedSoon = async (shown: string) =>
    expect(async () => {
      await page.goto(`/product/${product.id}`);
      await expect(page.getByText(shown, { exact: true })).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 10_000 });
  runSql('update products set stock = 0 where id = ?', product.id);
  try {
    await openedSoon('SOLD OUT');
    await expect(page.getByTestId('product_detail.name')).toHaveText(product.name);
    await expect(page.getByText('ADD TO BAG')).toHaveCount(0);
  } finally {
    runSql('update products set stock = null where id = ?', product.id);
  }
  await openedSoon('ADD TO BAG');
  await expect(page.getByText('SOLD OUT', { exact: true })).toHaveCount(0);
});
