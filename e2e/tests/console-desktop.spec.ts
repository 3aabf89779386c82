import { expect, type Page, test } from '@playwright/test';

import { reachConfirmation, uniqueShopper } from '../support/checkout';
import { openConsoleMenu, OWNER, signInToConsole, typeInField } from '../support/console';

// The owner at the shop's desktop.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
test.setTimeout(90_000);

/** Whether a field's placeholder is drawn whole inside its box. */
function placeholderFits(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = style.font;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

test('on a desktop the order search shows its whole hint, and the audit log keeps to the page and shows what a change changed', async ({
  page,
}) => {
  // The order list (and its search) shows once the shop has an order.
  await reachConfirmation(page, uniqueShopper('Desktop'));
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();

  await signInToConsole(page, OWNER);
  expect(await placeholderFits(page, 'Name, phone, e-mail or #number')).toBe(true);

  // Changes whose records are long: a product with a description, kept off the shop.
  await openConsoleMenu(page, 'Products');
  await page.getByRole('link', { name: 'Create' }).click();
  const name = `Kem chống nắng ${Date.now().toString(36)}`;
  await typeInField(page, 'Name *', name);
  await typeInField(page, 'Price (đ) *', '320000');
  await typeInField(
    page,
    'Description',
    'Kem chống nắng phổ rộng SPF50+ PA++++, thấm nhanh, không bết dính, không để lại vệt trắng. ' +
      'Chiết xuất trà xanh và rau má làm dịu da, bảo vệ da trước tia UVA và UVB suốt cả ngày. ' +
      'Dùng hằng ngày cho mọi loại da, kể cả da nhạy cảm; thoa lại sau mỗi hai giờ khi ra nắng.',
  );
  await page.getByLabel('Category *').click();
  await page.getByRole('option', { name: 'Chăm sóc da' }).click();
  await page.getByLabel('On sale').click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Added', { exact: true })).toBeVisible();
  // A second thought on the price: the log then holds the record before and after.
  await typeInField(page, 'Price (đ) *', '299000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await openConsoleMenu(page, 'Audit log');
  await expect(page.getByText(name).first()).toBeVisible();
  // The price change shows as what it changed.
  await expect(
    page.getByRole('cell', { name: 'price: 320000 → 299000', exact: true }),
  ).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1280);
});
