/*
 * Checks which screen an address opens, what the address reads after moving through the app, and
 * which scripts a load runs. Addresses opened directly must skip the splash, and those that lack a
 * record or an id must end on the home tab. The two script tests collect responses as they arrive,
 * so they attach their listener before opening the app.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp, openHome, productCells, sections } from '../support/shop';

const BAG_KEY = '@AsyncStorageTavoro:cart_data';

/**
 * Leaves out the origin, so the checks hold on any host, but keeps the query: /product/5?x=1 would
 * not pass for /product/5.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

test('an address opens its scene with no splash, and back from it shows the home tab', async ({
  page,
}) => {
  await page.goto('/cart');
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  await expect(page.getByTestId('splash.screen')).toHaveCount(0);

  await page.getByTestId('cart.screen').getByTestId('header.back').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('splash.screen')).toHaveCount(0);
  expect(path(page)).toBe('/home');
});

test('a product address carries its id alone, and a reload shows the same product', async ({
  page,
}) => {
  await openHome(page);
  const cell = productCells(sections(page).first()).first();
  // The id is the rest of the cell's test id: product.cell.12 gives 12. It is read before the
  // click leaves the home screen.
  const id = (await cell.getAttribute('data-testid'))!.replace('product.cell.', '');
  await cell.click();
  const title = page.getByTestId('product_detail.title');
  // innerText reads once without waiting for a text, so the title must be filled first; an empty
  // name would make the check after the reload worthless.
  await expect(title).not.toHaveText('');
  const name = await title.innerText();
  expect(path(page)).toBe(`/product/${id}`);

  await page.reload();
  await expect(page.getByTestId('product_detail.title')).toHaveText(name);
  await expect(page.getByTestId('splash.screen')).toHaveCount(0);
});

test('a category address carries its id alone', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home.seeall').first().click();
  await expect(page.getByTestId('category.screen')).toBeVisible();
  // Anchored at both ends, so a name or a query after the digits fails.
  expect(path(page)).toMatch(/^\/category\/\d+$/);
});

for (const address of ['/page', '/category', '/product']) {
  test(`reloaded without a record or an id, ${address} shows the home tab`, async ({ page }) => {
    await page.goto(address);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await expect(page.getByTestId('tab.home')).toBeVisible();
    await expect(page.getByTestId('splash.screen')).toHaveCount(0);
  });
}

test('the first header shows the empty bag when the stored bag is empty', async ({ page }) => {
  // Written before the app's own scripts run, so the empty bag is already stored when the first
  // header is drawn.
  await page.addInitScript((key) => localStorage.setItem(key, '[]'), BAG_KEY);
  await page.goto('/search');
  await expect(page.getByTestId('search.screen')).toBeVisible();
  await expect(page.getByTestId('header.cart')).toHaveAttribute('aria-label', 'Bag, empty');
});

test('a press on the shown home tab keeps the category open in it', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home.seeall').first().click();
  await expect(page.getByTestId('category.screen')).toBeVisible();

  await page.getByTestId('tab.home').click();
  // A jump back to the sections could take a moment; without the pause, the next check could pass
  // before it happened.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('category.screen')).toBeVisible();

  await page.getByTestId('tab.profile').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  // Coming back from another tab must also find the category still open.
  await page.getByTestId('tab.home').click();
  await expect(page.getByTestId('category.screen')).toBeVisible();
});

test('the first load runs its scripts in brotli, without the gesture screens', async ({ page }) => {
  // Keyed by file name, so a script that arrives twice is held once, with the encoding of its
  // latest response.
  const scripts = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The lazy screens' bundles may arrive as prefetches once the page is idle; they are not run.
    if (url.pathname.endsWith('.js') && response.request().resourceType() === 'script') {
      scripts.set(url.pathname.split('/').pop()!, response.headers()['content-encoding']);
    }
  });
  await openApp(page, '/home');
  // Waits for a product to show, so the scripts needed to draw the sections are in the map before
  // it is read.
  await expect(productCells(sections(page).first()).first()).toBeVisible();

  const names = [...scripts.keys()];
  // Shows that the listener did catch scripts; on an empty map the check for gesture bundles would
  // pass for nothing.
  expect(names.some((name) => name.startsWith('index-'))).toBe(true);
  expect(names.filter((name) => name.startsWith('withGestures-'))).toEqual([]);
  // The set folds equal encodings into one. A single script sent without the header would add
  // undefined and fail the comparison.
  expect([...new Set(scripts.values())]).toEqual(['br']);
});

test('a shared product link runs no gesture code until the bag opens', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(new URL(response.url()).pathname.split('/').pop()!);
    }
  });
  const categories = (await (await page.request.get('/v1/category/main')).json()) as {
    products: { id: number }[];
  }[];
  await openApp(page, `/product/${categories[0]!.products[0]!.id}`);
  // The new quantity proves that the page answers presses, so the gesture bundle is found absent
  // from a working page and not from one still starting.
  await page.getByTestId('product_detail.plus').tap();
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('2');
  expect(scripts.some((name) => name.startsWith('productScreen-'))).toBe(true);
  expect(scripts.filter((name) => name.startsWith('withGestures-'))).toEqual([]);
  await page.getByTestId('product_detail.screen').getByTestId('header.cart').tap();
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  // The listener keeps adding to the same array, so the bundle missing from it before the bag
  // opened must be there now.
  expect(scripts.some((name) => name.startsWith('withGestures-'))).toBe(true);
});
