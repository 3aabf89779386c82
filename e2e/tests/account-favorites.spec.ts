/*
 * Likes the first product of the first home section, finds it as the single entry of the liked
 * tab, unlikes it from there and ends back on the home screen. The name read on the product screen
 * ties the steps together: the cell in the list and the screen it opens must both carry it.
 */
import { expect, test } from '@playwright/test';

import { openHome, productCells, sections } from '../support/shop';

test('a liked product appears under the liked tab and leaves it when unliked', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab.favorites').click();
  await expect(page.getByTestId('favorites.empty')).toContainText(
    "You haven't liked any of our nice items yet",
  );

  await page.getByTestId('tab.home').click();
  await productCells(sections(page).first()).first().click();
  const name = (await page.getByTestId('product_detail.name').innerText()).trim();
  await page.getByTestId('product.like').click();
  await page.getByTestId('header.back').click();

  await page.getByTestId('tab.favorites').click();
  await expect(page.getByTestId('favorites.count')).toHaveText('Item (1)');
  // The digit in the pattern leaves out ids such as grid.cell.empty, so the count is one of
  // products.
  const cell = page.getByTestId(/^grid\.cell\.\d/);
  await expect(cell).toHaveCount(1);
  await expect(cell).toContainText(name);

  // Opened from the liked tab and unliked there, the product leaves the list on the way back.
  await cell.click();
  await expect(page.getByTestId('product_detail.name')).toHaveText(name);
  await page.getByTestId('product.like').click();
  await page.getByTestId('header.back').click();
  await expect(page.getByTestId('favorites.empty')).toBeVisible();

  await page.getByTestId('favorites.discover').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
});
