import { expect, type Locator, type Page } from '@playwright/test';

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

/** How the shopper points: a finger on a phone, a mouse on a desktop. */
export type Pointer = 'touch' | 'mouse';

/** Taps or clicks a pointer target as a person does. */
export async function press(target: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  if (pointer === 'touch') await target.tap();
  else await target.click();
}

/**
 * Types into an empty field as a person does: a tap or click on it, then key presses. The field
 * must keep the focus and hold the whole text.
 */
export async function typeInto(field: Locator, text: string, pointer: Pointer = 'mouse') {
  await press(field, pointer);
  await field.page().keyboard.type(text, { delay: 15 });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
}

export async function fillRecipient(
  page: Page,
  shopper: Shopper,
  pointer: Pointer = 'mouse',
): Promise<void> {
  const screen = page.getByTestId('delivery_1.screen');
  await typeInto(screen.getByLabel('Full name'), shopper.name, pointer);
  await typeInto(screen.getByLabel('Email'), shopper.email, pointer);
  await typeInto(screen.getByLabel('Phone number'), shopper.phone, pointer);
  await agreeToPrivacy(page, pointer);
  await press(page.getByTestId('recipient.continue'), pointer);
}

/** Ticks the recipient screen's consent box, unless an earlier order left it ticked. */
export async function agreeToPrivacy(page: Page, pointer: Pointer = 'mouse'): Promise<void> {
  const box = page.getByRole('checkbox', { name: /^I agree that the shop uses these details/ });
  if ((await box.getAttribute('aria-checked')) !== 'true') await press(box, pointer);
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/** Picks the first district and the first of its wards, types the address, continues. */
export async function fillDeliveryAddress(
  page: Page,
  address: string,
  { note, pointer = 'mouse' }: { note?: string; pointer?: Pointer } = {},
): Promise<void> {
  const screen = page.getByTestId('delivery_2.screen');
  await expect(screen).toBeVisible();
  for (const field of ['district', 'ward'] as const) {
    await press(page.getByTestId(`delivery.${field}`), pointer);
    const dialog = page.getByTestId(`delivery.${field}.dialog`);
    await press(
      dialog.locator(`[data-testid^="delivery.${field}."][role="button"]`).first(),
      pointer,
    );
    await expect(dialog).toBeHidden();
  }
  await typeInto(screen.getByLabel('Delivery address'), address, pointer);
  if (note !== undefined) await typeInto(screen.getByLabel('Note'), note, pointer);
  await press(page.getByTestId('delivery.continue'), pointer);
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
