import { expect, type Page, test } from '@playwright/test';

import {
  fillDeliveryAddress,
  fillRecipient,
  openBag,
  reachConfirmation,
  uniqueShopper,
} from '../support/checkout';
import { consolePage, openConsoleMenu, OWNER, signInToConsole, STAFF } from '../support/console';
import { ordersTool } from '../support/journey-db';

// Owners here run the shop from their phones.
test.use({ viewport: { width: 390, height: 844 } });
// Two people at work: a shopper in the app and the shop's owner in the console.
test.setTimeout(90_000);

/** Nothing of the page is wider than the phone's screen. */
async function expectNoSidewaysScroll(page: Page) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}

test('an owner sees a new order arrive without a reload, confirms it, and the order tool agrees', async ({
  page,
  browser,
}) => {
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  const shopper = uniqueShopper('Console');

  await reachConfirmation(page, shopper);
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').click();
  const { id } = (await (await answer).json()) as { id: number };

  // The open list learns of the order by itself.
  const row = owner.getByText(`#${id} ${shopper.name}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  // The note names the newest order, which may be another journey's placed meanwhile.
  await expect(owner.getByText(/^New order #\d+$/)).toBeVisible();
  await expectNoSidewaysScroll(owner);
  await row.tap();

  await expect(owner.getByRole('heading', { name: `Order #${id}`, exact: true })).toBeVisible();
  await expect(owner.getByText(shopper.name)).toBeVisible();
  await expect(owner.getByTestId('order-total')).toHaveText(/^\d{1,3}(,\d{3})*đ$/);
  await expectNoSidewaysScroll(owner);
  await owner.getByRole('button', { name: 'Confirm' }).tap();
  await expect(owner.getByText(`Order #${id} is now confirmed.`)).toBeVisible();
  await expect(owner.getByText(`Confirmed by ${OWNER.email}`)).toBeVisible();
  expect(ordersTool('show', String(id))).toContain(`Order ${id}  (confirmed)`);
  // Confirmed orders may be shipped or cancelled, no longer confirmed again.
  await expect(owner.getByRole('button', { name: 'Mark shipped' })).toBeVisible();
  await expect(owner.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
});

test('a staff account works orders but cannot open the settings', async ({ page }) => {
  await signInToConsole(page, STAFF);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Settings' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.goto('/admin/#/settings');
  await expect(page.getByText('Free shipping above')).toHaveCount(0);
  await expect(page.getByText(/not found/i).first()).toBeVisible();
  // Nor does the server let it through when asked directly.
  const origin = new URL(page.url()).origin;
  const read = await page.request.get('/admin/api/settings');
  const write = await page.request.put('/admin/api/settings', {
    headers: { origin },
    data: { freeshipFrom: 0, chatUrl: '' },
  });
  expect([read.status(), write.status()]).toEqual([403, 403]);
});

test('a new free-shipping threshold changes the fee on the app’s confirmation screen', async ({
  page,
  browser,
}) => {
  // A 499,000đ shirt: below the shop's 500,000đ threshold, above the 498,000đ set here. Other
  // journeys' bags of one 459,000đ dress pay the fee either way.
  const shirt = 93;
  const shopper = uniqueShopper('Freeship');
  await page.goto(`/product/${shirt}`);
  await page.getByTestId('product_detail.addtobag').tap();
  await openBag(page);
  await page.getByTestId('cart.continue').tap();
  await fillRecipient(page, shopper);
  await fillDeliveryAddress(page, shopper.address);
  await expect(page.getByTestId('confirm.subtotal')).toHaveText('499,000đ');
  await expect(page.getByTestId('confirm.fee')).not.toHaveText('0đ');

  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Settings');
  const threshold = owner.getByLabel('Free shipping above (đ)');
  try {
    await threshold.click();
    await owner.keyboard.press('ControlOrMeta+A');
    await owner.keyboard.type('498000');
    await expect(owner.getByText('Shipping is free for orders above 498,000đ.')).toBeVisible();
    await owner.getByRole('button', { name: 'Save' }).tap();
    await expect(owner.getByText('Saved', { exact: true })).toBeVisible();

    // The app reads the shop's setting when it starts.
    await page.goto('/');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await openBag(page);
    await page.getByTestId('cart.continue').tap();
    await page.getByTestId('recipient.continue').tap();
    await page.getByTestId('delivery.continue').tap();
    await expect(page.getByTestId('confirm.fee')).toHaveText('0đ');
    await expect(page.getByTestId('confirm.total')).toHaveText('499,000đ');
  } finally {
    const { version } = (await (await owner.request.get('/admin/api/settings')).json()) as {
      version: string;
    };
    const restored = await owner.request.put('/admin/api/settings', {
      headers: { origin: new URL(owner.url()).origin },
      data: { version, freeshipFrom: 500_000, chatUrl: '' },
    });
    expect(restored.status()).toBe(200);
  }
});
