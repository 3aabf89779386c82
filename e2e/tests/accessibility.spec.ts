import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { typeInto, uniqueShopper } from '../support/checkout';
import { openHome, productCells, sections } from '../support/shop';

// axe-core is injected into the page, which the shop's content security policy forbids.
test.use({ bypassCSP: true });

/** The product cells of one screen (the other tabs' screens stay mounted, hidden). */
const gridCells = (page: Page, screen: string) =>
  page
    .getByTestId(screen)
    .locator('[data-testid^="grid.cell."]:not([data-testid="grid.cell.empty"])');

/**
 * Every screen of the app, reached as a shopper does, checked by axe-core on the way: with the
 * default look only the Parts' own colours may fall short of contrast; with the contrast
 * preference on nothing may.
 */
async function walkEveryScreen(page: Page, contrast: boolean) {
  const check = (screen: string) => expectAccessible(page, screen, { contrast });

  await page.goto('/');
  await expect(page.getByTestId('splash.screen')).toBeVisible();
  await check('splash');
  await expect(productCells(sections(page).first()).first()).toBeVisible({ timeout: 10_000 });
  await check('home');

  await page.getByTestId('home.seeall').first().click();
  await expect(page.getByTestId('category.titles')).toBeVisible({ timeout: 8_000 });
  await expect(gridCells(page, 'category.screen').first()).toBeVisible();
  await check('category');

  await gridCells(page, 'category.screen').first().click();
  await expect(page.getByTestId('product_detail.addtobag')).toBeVisible();
  await check('product');
  await page.getByTestId('product.picture.0').click();
  await expect(page.getByRole('dialog', { name: 'The picture, full screen' })).toBeVisible();
  await check('picture viewer');
  await page.getByTestId('product.viewer.close').click();
  await page.getByTestId('product.like').click();
  await page.getByTestId('product_detail.addtobag').click();
  await expect(page.getByTestId('category.screen')).toBeVisible();

  await page.getByTestId('tab.search').click();
  await expect(page.getByTestId('search.screen')).toBeVisible();
  await check('search');
  const input = page.getByRole('searchbox', { name: 'Search product' });
  await input.click();
  await page.keyboard.type('dam', { delay: 20 });
  await expect(page.getByTestId('search.suggestion').first()).toBeVisible();
  await check('search suggestions');
  await page.keyboard.press('Enter');
  await expect(gridCells(page, 'search.screen').first()).toBeVisible();
  await check('search results');

  await page.getByTestId('tab.favorites').click();
  await expect(page.getByTestId('favorites.screen')).toBeVisible();
  await expect(gridCells(page, 'favorites.screen').first()).toBeVisible();
  await check('liked products');

  await page.getByTestId('tab.profile').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await check('profile');
  await page.getByTestId('profile.action.web_view').first().click();
  await expect(page.getByTestId('web_view.screen')).toBeVisible();
  await check('web page');
  await page.getByTestId('web_view.screen').getByTestId('header.back').click();

  await page.getByTestId('profile.screen').getByTestId('header.cart').click();
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  await check('bag');
  await page.getByTestId('cart.continue').click();

  await expect(page.getByTestId('delivery_1.screen')).toBeVisible();
  await page.getByTestId('recipient.continue').click();
  await expect(page.getByText('Please provide recipient name')).toBeVisible();
  await check('recipient information with errors');
  const shopper = uniqueShopper('axe');
  const recipient = page.getByTestId('delivery_1.screen');
  await typeInto(recipient.getByLabel('Full name'), shopper.name);
  await typeInto(recipient.getByLabel('Email'), shopper.email);
  await typeInto(recipient.getByLabel('Phone number'), shopper.phone);
  await page.getByTestId('recipient.continue').click();

  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  await page.getByTestId('delivery.continue').click();
  await check('delivery address with errors');
  for (const field of ['district', 'ward'] as const) {
    await page.getByTestId(`delivery.${field}`).click();
    const dialog = page.getByTestId(`delivery.${field}.dialog`);
    await expect(
      page.getByRole('dialog', { name: field === 'district' ? 'District' : 'Ward' }),
    ).toBeVisible();
    // Checked once it has faded in: axe measures the contrast of what is drawn.
    await expect(dialog).toHaveCSS('opacity', '1');
    if (field === 'district') await check('district pick list');
    await dialog.locator(`[data-testid^="delivery.${field}."]`).first().click();
    await expect(dialog).toBeHidden();
  }
  await typeInto(page.getByTestId('delivery_2.screen').getByLabel('Delivery address'), '1 Lê Lợi');
  await page.getByTestId('delivery.continue').click();

  await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
  await check('order confirmation');
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  await check('thank you');
}

test('axe finds nothing but the default colours on any screen', async ({ page }) => {
  test.setTimeout(90_000);
  await walkEveryScreen(page, false);
});

test('with the contrast preference on, axe finds nothing at all on any screen', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ contrast: 'more' });
  await walkEveryScreen(page, true);
});

test('the contrast preference turned on and off after load redraws the text at once', async ({
  page,
}) => {
  await openHome(page);
  const seeAll = page.getByTestId('home.seeall').first().getByText('SEE ALL');
  await expect(seeAll).toHaveCSS('color', 'rgb(142, 217, 223)');
  await page.emulateMedia({ contrast: 'more' });
  await expect(seeAll).toHaveCSS('color', 'rgb(0, 102, 110)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(seeAll).toHaveCSS('color', 'rgb(142, 217, 223)');
});
