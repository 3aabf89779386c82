/*
 * Checks the server-drawn pages twice over: with scripts off, where only the server's work can
 * show, and with scripts on, where the app takes over the drawn page. Expected names, prices and
 * picture paths come from the shop's API and not from fixed values. The second test gathers page
 * errors and console errors across its whole walk and judges them once at the end.
 */
import { expect, type Page, test } from '@playwright/test';

import { CART_DATA_KEY } from '../support/checkout';
import { openApp, productCells, sections } from '../support/shop';

/**
 * Just the fields these tests read from the API's answers.
 */
type Product = {
  id: number;
  name: string;
  price: number;
  images: { thumb: string; medium: string }[];
};

/** The first products of the home screen's first section, as the shop sends them. */
async function homeProducts(page: Page): Promise<Product[]> {
  const answer = await page.request.get('/v1/category/main');
  const categories = (await answer.json()) as { products: Product[] }[];
  // At least four products are needed because the first test looks at the fourth one's picture.
  return categories.find((c) => c.products.length >= 4)!.products;
}

/** Whether an element's picture has arrived and is drawn. */
const pictureShown = (page: Page, testId: string, path: string) =>
  expect
    .poll(() =>
      page
        .getByTestId(testId)
        .locator('img')
        .evaluateAll(
          (images, wanted) =>
            images.some(
              (img) =>
                (img as HTMLImageElement).src.endsWith(wanted) &&
                (img as HTMLImageElement).naturalWidth > 0,
            ),
          path,
        ),
    )
    .toBe(true);

test.describe('with JavaScript off', () => {
  // This stops scripts in the page only; `page.request` calls still work.
  test.use({ javaScriptEnabled: false });

  test('a product page and the home page show the screen the server drew', async ({ page }) => {
    // The gaps in the pattern skip the second and third products.
    const [first, , , fourth] = await homeProducts(page);
    const product = (await (await page.request.get(`/v1/product/${first!.id}`)).json()) as Product;

    await page.goto(`/product/${product.id}`);
    await expect(page.getByTestId('product_detail.name')).toHaveText(product.name);
    await expect(page.getByTestId('product_detail.price')).toContainText(
      product.price.toLocaleString('en-US'),
    );
    // The check polls until an image with this path has a natural width above 0, so an image tag
    // whose file failed to load does not pass. The product page uses the medium picture, the home
    // cells the thumb.
    await pictureShown(page, 'product.image.0', product.images[0]!.medium);

    await page.goto('/home');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await pictureShown(page, `product.cell.${first!.id}`, first!.images[0]!.thumb);
    await pictureShown(page, `product.cell.${fourth!.id}`, fourth!.images[0]!.thumb);
  });
});

test('a drawn page becomes the app without a hydration fault: into a product, into the bag', async ({
  page,
}) => {
  // Both listeners are set before the first page opens, so faults during its takeover are caught
  // too.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  const [first, second] = await homeProducts(page);

  await openApp(page, '/home');
  await expect(page.getByTestId('header.cart')).toHaveAccessibleName('Bag, empty');
  // The first cell on screen is expected to be the first product the API listed, as the name check
  // after the tap shows.
  await productCells(sections(page).first()).first().tap();
  await expect(page.getByTestId('product_detail.name')).toHaveText(first!.name);
  await page.getByTestId('product_detail.addtobag').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // The bag has to be in local storage before the next address is opened, because a full page load
  // drops what is only in memory.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, CART_DATA_KEY);

  // Drawn on the server for this window's width (no drawn screen lays out by the height), with
  // the bag shown empty, then shown as it is.
  const { width } = page.viewportSize()!;
  const drawnFor = await page.request.get(`/product/${second!.id}`);
  // This reads the raw HTML as sent, before any script could change it.
  expect(await drawnFor.text()).toContain(`"size":{"width":${width},"height":823}`);
  // As a link shared on Facebook opens: with a click id of its own.
  await openApp(page, `/product/${second!.id}?fbclid=IwAR2x`);
  await expect(page.getByTestId('product_detail.name')).toHaveText(second!.name);
  // A string has to match the whole accessible name, so "Bag, empty" would fail here.
  await expect(
    page.getByTestId('product_detail.screen').getByTestId('header.cart'),
  ).toHaveAccessibleName('Bag');
  // The quantity starts at 1, so one tap makes 2; a tap handled twice would make 3.
  await page.getByTestId('product_detail.plus').tap();
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('2');

  // The other drawn addresses: a category, and the shop's address with its splash.
  const categories = (await (await page.request.get('/v1/category/main')).json()) as {
    id: number;
    name: string;
  }[];
  await openApp(page, `/category/${categories[0]!.id}`);
  await expect(page.getByTestId('category.name')).toHaveText(categories[0]!.name);
  await openApp(page, '/');
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // Comparing with an empty list makes a failure print the messages themselves.
  expect(faults).toEqual([]);
});
