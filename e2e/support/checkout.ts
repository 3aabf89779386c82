import { expect, type Page } from '@playwright/test';

import { openHome, productCells, sections } from './shop';

export const CART_DATA_KEY = '@AsyncStorageTavoro:cart_data';
export const USER_DATA_KEY = '@AsyncStorageTavoro:user_data';
export const FB_TOKEN_KEY = '@AsyncStorageTavoro:fb_to';

export type Shopper = { name: string; email: string; phone: string; address: string };

/** A shopper whose name no other journey uses, so the order can be found among the others. */
export function uniqueShopper(label: string): Shopper {
  const tag = `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  return {
    name: `Nguyễn Văn ${tag}`,
    email: 'van.nguyen@example.vn',
    phone: '0901 234 567',
    address: '12 Lê Lợi',
  };
}

/** From the home screen: the first product of the first section goes into the bag. */
export async function putFirstProductInBag(page: Page): Promise<void> {
  await openHome(page);
  await productCells(sections(page).first()).first().click();
  await page.getByTestId('product_detail.addtobag').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, CART_DATA_KEY);
}

export async function openBag(page: Page): Promise<void> {
  await page.getByTestId('header.cart').first().click();
  await expect(page.getByTestId('cart.screen')).toBeVisible();
}

export async function fillRecipient(page: Page, shopper: Shopper): Promise<void> {
  const screen = page.getByTestId('delivery_1.screen');
  await screen.getByLabel('Full name').fill(shopper.name);
  await screen.getByLabel('Email').fill(shopper.email);
  await screen.getByLabel('Phone number').fill(shopper.phone);
  await page.getByTestId('recipient.continue').click();
}

/** Picks the first district and the first of its wards, types the address, continues. */
export async function fillDeliveryAddress(page: Page, address: string): Promise<void> {
  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  for (const field of ['district', 'ward'] as const) {
    await page.getByTestId(`delivery.${field}`).click();
    const dialog = page.getByTestId(`delivery.${field}.dialog`);
    await dialog.locator(`[data-testid^="delivery.${field}."]`).first().click();
    await expect(dialog).toBeHidden();
  }
  await page.getByTestId('delivery_2.screen').getByLabel('Delivery address').fill(address);
  await page.getByTestId('delivery.continue').click();
  await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
}

/** From home to the confirmation screen with one product in the bag. */
export async function reachConfirmation(page: Page, shopper: Shopper): Promise<void> {
  await putFirstProductInBag(page);
  await openBag(page);
  await page.getByTestId('cart.continue').click();
  await fillRecipient(page, shopper);
  await fillDeliveryAddress(page, shopper.address);
  await expect(page.getByTestId('confirm.name')).toHaveText(shopper.name);
}

export function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
