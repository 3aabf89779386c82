/*
 * Checks a product's page and its link: what the share button does with and without the Web Share
 * API, how the page is laid out in a desktop window, and what the served HTML tells crawlers and
 * link previews. Each test takes its product from the API through one helper and builds the
 * address from its id. The HTML is fetched with page.request, which runs no page scripts, so it is
 * the server's own answer.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp } from '../support/shop';

type Product = { id: number; name: string };

async function aProduct(page: Page): Promise<Product> {
  const categories = (await (await page.request.get('/v1/category/main')).json()) as {
    products: Product[];
  }[];
  // Needs a first category with at least one product in it.
  return categories[0]!.products[0]!;
}

test('without a share sheet, the share button copies the product’s link and says so', async ({
  page,
  context,
  baseURL,
}) => {
  // The test reads the clipboard back below, which needs this permission for the shop's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const product = await aProduct(page);
  await openApp(page, `/product/${product.id}`);
  await page.getByRole('button', { name: 'Share this product' }).tap();
  await expect(
    page.getByText('The link to this product is copied: paste it where you want to share it.'),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/product/${product.id}`,
  );
});

test('with the Web Share API, the share button hands it the link and the name', async ({
  page,
  baseURL,
}) => {
  // Has to be registered before openApp, so that navigator.share is already there when the app's
  // scripts run.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const product = await aProduct(page);
  await openApp(page, `/product/${product.id}`);
  await page.getByTestId('product.share').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ url: `${baseURL}/product/${product.id}`, title: product.name }]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the pictures and the details stand side by side, ADD TO BAG in view', async ({ page }) => {
    const product = await aProduct(page);
    await openApp(page, `/product/${product.id}`);
    const pictures = (await page.getByTestId('product.pictures').boundingBox())!;
    const name = (await page.getByTestId('product_detail.name').boundingBox())!;
    const bag = (await page.getByTestId('product_detail.addtobag').boundingBox())!;
    // With pictures starting at 100 and 500 wide, the name must start at 600 or further right; the
    // next check has it begin above their lower edge, not under them.
    expect(name.x).toBeGreaterThanOrEqual(pictures.x + pictures.width);
    expect(name.y).toBeLessThan(pictures.y + pictures.height);
    // 800 is the window's height set above, so the whole button is visible without scrolling.
    expect(bag.y + bag.height).toBeLessThanOrEqual(800);
    // Drawn so by the server already: no jump when the app takes the page over.
    const drawn = await (await page.request.get(`/product/${product.id}`)).text();
    // page.request shares the page's cookies, so the server gets whatever the app stored in them
    // during the load above.
    expect(drawn).toContain('"size":{"width":1024,');
  });
});

test('a shared product link previews a 1200×630 JPEG; a search is not listed by crawlers', async ({
  page,
}) => {
  const product = await aProduct(page);
  const html = await (await page.request.get(`/product/${product.id}`)).text();
  const preview = /<meta property="og:image" content="([^"]*)">/.exec(html)?.[1];
  expect(html).toContain('<meta property="og:image:type" content="image/jpeg">');
  const picture = await page.request.get(preview!);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  // The decoding below has to run in a page; this address gives one on the shop's origin without
  // opening an app screen.
  await page.goto('/favicon.ico');
  const size = await page.evaluate(
    async (bytes) => {
      // The picture crosses into the page as a plain array of numbers and becomes a Blob again
      // here. Decoding it gives its real size, whatever the tags say.
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      );
      return `${bitmap.width}×${bitmap.height}`;
    },
    [...(await picture.body())],
  );
  expect(size).toBe('1200×630');

  const search = await (await page.request.get('/search?q=%C3%A1o')).text();
  expect(search).toContain('<meta name="robots" content="noindex">');
  expect(html).not.toContain('name="robots"');
});
