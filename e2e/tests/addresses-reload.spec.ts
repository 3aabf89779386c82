/*
 * Checks that the app's screens hold up against the browser's own navigation: a policy page is
 * reloaded at its address, and a product is unliked and then left with the browser's back. The
 * first test checks the path in the address bar before the reload that relies on it, and takes the
 * expected frame address from the setting API.
 */
import { expect, test } from '@playwright/test';

import { openHome, productCells, sections } from '../support/shop';

const SETTING_KEY = '@AsyncStorageTavoro:setting';

test('a policy page keeps its address: a reload shows the same page', async ({ page, request }) => {
  const [setting] = (await (await request.get('/v1/setting/global')).json()) as {
    return: string;
  }[];
  await openHome(page);
  // The profile tab reads the shop's setting, so the start-up load must have stored it before the
  // tab is opened.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SETTING_KEY);
  await page.getByTestId('tab.profile').tap();
  await page.getByRole('link', { name: 'Return Policy' }).tap();
  await expect(page.getByTestId('web_view.title')).toHaveText('Return Policy');
  expect(new URL(page.url()).pathname).toBe('/page/return-policy');

  await page.reload();
  await expect(page.getByTestId('web_view.title')).toHaveText('Return Policy');
  await expect(page.getByTestId('web_view.page')).toHaveAttribute('src', setting!.return);
  await expect(page.frameLocator('[data-testid="web_view.page"]').locator('h1')).toHaveText(
    'Chính sách đổi trả',
  );

  // After a reload the header's back leads to the home screen, not to the profile tab the page was
  // opened from.
  await page.getByTestId('header.back').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
});

test('a product unliked on its screen is gone from the liked list after the browser’s back', async ({
  page,
}) => {
  await openHome(page);
  await productCells(sections(page).first()).first().tap();
  await page.getByTestId('product.like').tap();
  await expect(page.getByTestId('product.like')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('header.back').tap();

  await page.getByTestId('tab.favorites').tap();
  await expect(page.getByTestId('favorites.count')).toHaveText('Item (1)');
  await page.getByTestId(/^grid\.cell\.\d/).tap();
  await page.getByTestId('product.like').tap();
  await expect(page.getByTestId('product.like')).toHaveAttribute('aria-checked', 'false');

  // The wait for aria-checked above makes sure the unlike has taken hold before the screen is
  // left.
  await page.goBack();
  await expect(page.getByTestId('favorites.empty')).toBeVisible();
  await expect(page.getByTestId(/^grid\.cell\.\d/)).toHaveCount(0);
});
