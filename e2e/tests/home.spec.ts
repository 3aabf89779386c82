/*
 * Drives the home screen against the running shop: its sections and their order, the cached copy
 * when the API fails, SEE ALL with and without a connection, and the way to a product. The
 * expected section names are fetched through the request fixture, so the tests follow whatever is
 * seeded. Both tests that cut the connection load the home screen normally first.
 */
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { ARTIFACTS_DIR } from '../support/paths';
import {
  MAIN_DATA_KEY,
  NO_CONNECTION_TEXT,
  openApp,
  openHome,
  productCells,
  readSectionNames,
  sections,
  shownCategoryNames,
} from '../support/shop';

test('the home screen shows a section per seeded main category, in order', async ({
  page,
  request,
}) => {
  const expected = await shownCategoryNames(request);
  // Two empty lists would be equal, so the last check means something only with at least one name.
  expect(expected.length).toBeGreaterThan(0);

  await openHome(page);
  const firstPicture = productCells(sections(page).first()).locator('img').first();
  // Gives false while the picture loads, 0 for a broken one and its width in pixels once loaded,
  // so the screenshot waits for a real picture.
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const screenshot = join(ARTIFACTS_DIR, 'home.png');
  await page.screenshot({ path: screenshot });
  await test.info().attach('home', { path: screenshot, contentType: 'image/png' });

  expect(await readSectionNames(page)).toEqual(expected);
});

test('loaded again with the API unreachable, the home screen shows the cached sections', async ({
  page,
  request,
}) => {
  const expected = await shownCategoryNames(request);
  await openHome(page);
  // The second load has only the cache to draw from, so the API is cut off once the key is in
  // storage.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, MAIN_DATA_KEY);

  let blocked = 0;
  await page.route('**/v1/**', (route) => {
    blocked += 1;
    return route.abort('internetdisconnected');
  });
  // At the shop's address: the home screen comes after the splash and asks for its sections.
  await openApp(page, '/');
  await expect(sections(page).first()).toBeVisible();

  // Shows that the second load did ask the API and was refused.
  expect(blocked).toBeGreaterThan(0);
  expect(await readSectionNames(page)).toEqual(expected);
});

test('"SEE ALL" opens the category inside the home tab, with the tab bar still shown', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('home.seeall').first().click();

  await expect(page.getByTestId('category.screen')).toBeVisible();
  await expect(page.getByTestId('tab.home')).toBeVisible();
});

test('"SEE ALL" offline shows the no-connection alert and sends no request', async ({
  page,
  context,
}) => {
  await openHome(page);
  const apiRequests: string[] = [];
  // The event fires when a request is issued, even if it then fails, so an attempt made offline
  // would land in the list.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/v1/')) apiRequests.push(req.url());
  });
  await context.setOffline(true);

  await page.getByTestId('home.seeall').first().click();

  await expect(page.getByTestId('alert.message')).toHaveText(NO_CONNECTION_TEXT);
  await page.getByTestId('alert.ok').click();
  await expect(page.getByTestId('alert.message')).toBeHidden();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('category.screen')).toHaveCount(0);
  expect(apiRequests).toEqual([]);
});

test('a product picture opens the product scene and hides the tab bar', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('tab.home')).toBeVisible();

  await productCells(sections(page).first()).first().click();

  await expect(page.getByTestId('product_detail.screen')).toBeVisible();
  // Passes whether the tab bar is removed or only made invisible.
  await expect(page.getByTestId('tab.home')).toBeHidden();
});
