import { expect, type Locator, type Page, test } from '@playwright/test';

import { uniqueShopper } from '../support/checkout';

// A desktop with a keyboard and no pointer in use: every step is Tab, Enter, Space or typing.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const MAX_TABS = 60;

/** Presses Tab until the target has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} never took the focus in ${MAX_TABS} presses of ${key}`);
}

/** The focus ring the browser draws round an element, as its outline style ("none" for none). */
const ringOf = (target: Locator) => target.evaluate((node) => getComputedStyle(node).outlineStyle);

async function typeInField(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text, { delay: 10 });
  await expect(field).toHaveValue(text);
}

test('an order from home to the thanks with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/home');
  const home = page.getByTestId('home.screen');
  await tabTo(page, home.locator('[data-testid^="product.cell."]').first());
  await page.keyboard.press('Enter');

  const product = page.getByTestId('product_detail.screen');
  await expect(product).toBeVisible();
  // A new screen takes the focus to its heading, which is no control and draws no ring; the
  // controls after it do.
  await expect(product.getByRole('heading')).toBeFocused();
  expect(await ringOf(product.getByRole('heading'))).toBe('none');
  await tabTo(page, page.getByTestId('product_detail.plus'));
  expect(await ringOf(page.getByTestId('product_detail.plus'))).not.toBe('none');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('2');
  await tabTo(page, page.getByTestId('product_detail.addtobag'));
  await page.keyboard.press('Enter');

  await expect(home).toBeVisible();
  await tabTo(page, home.getByTestId('header.cart'));
  await page.keyboard.press('Enter');
  const bag = page.getByTestId('cart.screen');
  await expect(bag).toBeVisible();
  await expect(page.getByTestId('cart.row.0.quantity')).toHaveText('X 2');
  await tabTo(page, page.getByTestId('cart.continue'));
  await page.keyboard.press('Space');

  const shopper = uniqueShopper('keyboard');
  const recipient = page.getByTestId('delivery_1.screen');
  await expect(recipient).toBeVisible();
  // Continue with nothing typed: the focus goes to the first field in error, which says why.
  await tabTo(page, page.getByTestId('recipient.continue'));
  await page.keyboard.press('Enter');
  const name = recipient.getByLabel('Full name');
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Please provide recipient name');
  await page.keyboard.type(shopper.name, { delay: 10 });
  await typeInField(page, recipient.getByLabel('Email'), shopper.email);
  await typeInField(page, recipient.getByLabel('Phone number'), shopper.phone);
  await tabTo(page, page.getByTestId('recipient.continue'));
  await page.keyboard.press('Enter');
  // The consent box is asked for like a field: the focus goes to it, and Space ticks it.
  const consent = recipient.getByRole('checkbox');
  await expect(consent).toBeFocused();
  await expect(consent).toHaveAccessibleDescription(
    'Please agree so that the shop can deliver your order',
  );
  await page.keyboard.press('Space');
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByTestId('recipient.continue'));
  await page.keyboard.press('Enter');

  const address = page.getByTestId('delivery_2.screen');
  await expect(address).toBeVisible();
  for (const field of ['district', 'ward'] as const) {
    await tabTo(page, page.getByTestId(`delivery.${field}`));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: field === 'district' ? 'District' : 'Ward' });
    await expect(dialog).toBeVisible();
    await tabTo(
      page,
      page
        .getByTestId(`delivery.${field}.dialog`)
        .locator(`[data-testid^="delivery.${field}."][role="button"]`)
        .first(),
    );
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // The closed list gives the focus back to the field that opened it.
    await expect(page.getByTestId(`delivery.${field}`)).toBeFocused();
  }
  await typeInField(page, address.getByLabel('Delivery address'), shopper.address);
  await tabTo(page, page.getByTestId('delivery.continue'));
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
  await expect(page.getByTestId('confirm.name')).toHaveText(shopper.name);
  await tabTo(page, page.getByTestId('confirm.confirm'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
});

test('the stepper keeps the focus at 1 and 5; a bag row is deleted without a swipe', async ({
  page,
}) => {
  await page.goto('/home');
  const home = page.getByTestId('home.screen');
  await tabTo(page, home.locator('[data-testid^="product.cell."]').first());
  await page.keyboard.press('Enter');
  const plus = page.getByTestId('product_detail.plus');
  await tabTo(page, plus);
  for (let n = 0; n < 4; n += 1) await page.keyboard.press('Enter');
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('5');
  // The plus button is gone at 5: the focus stays on the stepper, on the minus button.
  const minus = page.getByTestId('product_detail.minus');
  await expect(minus).toBeFocused();
  for (let n = 0; n < 4; n += 1) await page.keyboard.press('Space');
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('1');
  await expect(plus).toBeFocused();
  await tabTo(page, page.getByTestId('product_detail.addtobag'));
  await page.keyboard.press('Enter');

  await expect(home).toBeVisible();
  await tabTo(page, home.getByTestId('header.cart'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  // The Delete button is no tab stop while it is hidden under its row.
  const remove = page.getByTestId('cart.row.0.delete');
  await expect(remove).toHaveAttribute('tabindex', '-1');
  // With the keyboard: the row's Delete key shows it and moves the focus to it.
  await tabTo(page, page.getByTestId('cart.row.0.edit'));
  await page.keyboard.press('Delete');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cart.row.0.edit')).toBeFocused();
  await expect(remove).toHaveAttribute('tabindex', '-1');
  // With the mouse: a click on the row shows it, a click on it deletes.
  await page.getByTestId('cart.row.0.quantity').click();
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(page.getByText('No items in your cart')).toBeVisible();
});
