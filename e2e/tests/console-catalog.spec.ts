/*
 * Plays the owner's work in the console and checks what follows from it, in two tests on the
 * shopper's side and in one within the console. The owner's page comes from consolePage and is
 * separate from the shopper's `page`, so a change has to travel through the shop to be seen. For
 * that reason each save is confirmed by its message before the shopper looks. Names end in a tag
 * made from the clock, which keeps repeated runs from meeting each other's products and
 * categories.
 */
import { expect, test } from '@playwright/test';

import { fillDeliveryAddress, fillRecipient, uniqueShopper } from '../support/checkout';
import {
  consolePage,
  openConsoleMenu,
  OWNER,
  signInToConsole,
  typeInField,
} from '../support/console';
import { openHome } from '../support/shop';

test.use({ viewport: { width: 390, height: 844 } });
// Filling in the console forms and then walking through the shop takes longer than Playwright's
// default of 30 seconds allows for.
test.setTimeout(90_000);

test('an owner adds a product with a picture and sets its price; the shopper finds it by search, bags it and sees that price', async ({
  page,
  browser,
}) => {
  // A name no other journey's search meets, in a category of a home section no other journey
  // opens (their products come from the first one).
  const tag = Date.now().toString(36);
  const name = `Sữa rửa mặt trà xanh ${tag}`;
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Products');
  await owner.getByRole('link', { name: 'Create' }).click();
  await typeInField(owner, 'Name *', name);
  await typeInField(owner, 'Price (đ) *', '275000');
  await typeInField(owner, 'Maker', 'Thảo mộc Đà Lạt');
  // Shown in two categories: its main one, and in the other with a place of its own.
  await owner.getByLabel('Category *').click();
  await owner.getByRole('option', { name: 'Chăm sóc da' }).click();
  await owner.getByRole('button', { name: 'Add' }).click();
  // Add has put in a second row with the same labels. nth counts from zero, so nth(1) is the new
  // row here and for its place below.
  await owner.getByLabel('Category *').nth(1).click();
  await owner.getByRole('option', { name: 'Trang điểm' }).click();
  await owner.getByLabel('Place in it').nth(1).click();
  await owner.keyboard.type('1');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByText('Added', { exact: true })).toBeVisible();
  // A second thought on the price, on the product's page the console moved to.
  await typeInField(owner, 'Price (đ) *', '249000');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByText('Saved', { exact: true })).toBeVisible();
  // A photo from the owner's library (here one of the shop's own pictures).
  const photo = await (await owner.request.get('/images/products/1/medium.webp')).body();
  await owner
    .getByLabel('Picture file')
    .setInputFiles({ name: 'photo.webp', mimeType: 'image/webp', buffer: photo });
  await expect(owner.getByRole('img', { name: 'Picture 1' })).toBeVisible();
  await openConsoleMenu(owner, 'Products');
  // Shows that the second save won, 249,000đ and not the first 275,000đ, and that both categories
  // were kept.
  await expect(owner.getByText('249,000đ · Chăm sóc da, Trang điểm')).toBeVisible();

  // The shopper types it without diacritics.
  await openHome(page);
  await page.getByTestId('tab.search').click();
  const input = page.getByRole('searchbox', { name: 'Search product' });
  // The name holds “Sữa rửa mặt trà xanh” and the search says “sua rua mat tra xanh”. The tag at
  // the end narrows the result to this one product.
  await input.pressSequentially(`sua rua mat tra xanh ${tag}`, { delay: 20 });
  await input.press('Enter');
  await expect(page.getByTestId('search.count')).toHaveText('Result (1)');
  // The digit after the last dot keeps the match to test ids that start with a numbered cell.
  const cell = page.getByTestId(/^grid\.cell\.\d/).first();
  await expect(cell).toContainText(name);
  await expect(cell).toContainText('249,000đ');
  // The photo was taken from /images/products/, so an address under /images/pictures/ shows that
  // the cell uses the uploaded copy.
  await expect(cell.locator('img[src*="/images/pictures/"]').first()).toBeAttached();
  await cell.click();
  await page.getByTestId('product_detail.addtobag').click();

  // The search tab's own bag button (the home tab's is hidden behind it).
  await page.getByTestId('header.cart').filter({ visible: true }).click();
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  await page.getByTestId('cart.continue').click();
  await fillRecipient(page, uniqueShopper('Catalog'));
  await fillDeliveryAddress(page, '5 Đồng Khởi');
  // One piece was bagged, so the subtotal equals the edited price.
  await expect(page.getByTestId('confirm.subtotal')).toHaveText('249,000đ');
});

test('a product the owner counts down to none shows SOLD OUT in place of the bag button', async ({
  page,
  browser,
}) => {
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Products');
  await owner.getByRole('link', { name: 'Create' }).click();
  await typeInField(owner, 'Name *', `Mặt nạ đất sét ${Date.now().toString(36)}`);
  await typeInField(owner, 'Price (đ) *', '180000');
  await owner.getByLabel('Category *').click();
  await owner.getByRole('option', { name: 'Chăm sóc da' }).click();
  // Zero is entered as a real count, which is what the product page has to turn into SOLD OUT.
  await typeInField(owner, 'Pieces in stock', '0');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByText('Added', { exact: true })).toBeVisible();
  // After the save the console is on the new product's page, so its id stands in the address:
  // `#/products/57` gives 57. Waiting for “Added” first matters, because url() is read once and
  // does not retry.
  const id = /#\/products\/(\d+)/.exec(owner.url())?.[1];
  expect(id).toBeTruthy();

  await page.goto(`/product/${id}`);
  await expect(page.getByTestId('product_detail.soldout')).toHaveText('SOLD OUT');
  await expect(page.getByTestId('product_detail.addtobag')).toHaveCount(0);
});

test('an owner deletes a category made by mistake; one that still shows products is kept, and the console says why', async ({
  browser,
}) => {
  const name = `Quà Tết ${Date.now().toString(36)}`;
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Categories');
  await owner.getByRole('link', { name: 'Create' }).click();
  await typeInField(owner, 'Name *', name);
  // Last among the main categories; with no products the app shows it nowhere.
  await typeInField(owner, 'Order (smallest first) *', '99');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByText('Added', { exact: true })).toBeVisible();

  // The refusal is tried on a category that shows products; it must have at least one for this
  // step to hold.
  await owner.getByText('Chăm sóc da', { exact: true }).click();
  await owner.getByRole('button', { name: 'Delete' }).click();
  await owner.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The pattern fits both “1 product is” and “2 products are”, so the test does not depend on how
  // many products other journeys have added.
  await expect(owner.getByText(/products? (is|are) shown in this category/)).toBeVisible();
  // Loads the list again, so the check is made against the categories and not the page of the one
  // just refused.
  await openConsoleMenu(owner, 'Categories');
  await expect(owner.getByText('Chăm sóc da', { exact: true })).toBeVisible();

  await owner.getByText(name, { exact: true }).click();
  await owner.getByRole('button', { name: 'Delete' }).click();
  // Checked before confirming, so that a dialog about the wrong category stops the test before
  // anything is deleted.
  await expect(owner.getByRole('dialog')).toContainText(`Delete the category “${name}”?`);
  await owner.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(owner.getByText('Deleted', { exact: true })).toBeVisible();
  // The neighbour is looked for first: once it shows, the list is drawn, and the missing name
  // below means deleted rather than not loaded yet.
  await expect(owner.getByText('Chăm sóc da', { exact: true })).toBeVisible();
  await expect(owner.getByText(name, { exact: true })).toHaveCount(0);
});
