import { type Browser, expect, type Locator, type Page } from '@playwright/test';

export const OWNER = {
  email: 'owner@tavoro.test',
  password: 'owner journey password',
  role: 'owner',
};
export const STAFF = {
  email: 'staff@tavoro.test',
  password: 'staff journey password',
  role: 'staff',
};
export const CONSOLE_ACCOUNTS = [OWNER, STAFF];

/** A finger's tap where the screen is a touch screen, else a click. */
async function press(page: Page, target: Locator) {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? target.tap() : target.click());
}

/**
 * Signs in to the back office as a person does: a tap (or a click at a desktop) on each field,
 * then key presses.
 */
export async function signInToConsole(page: Page, account: { email: string; password: string }) {
  await page.goto('/admin/');
  await press(page, page.getByLabel('E-mail'));
  await page.keyboard.type(account.email);
  await press(page, page.getByRole('textbox', { name: 'Password' }));
  await page.keyboard.type(account.password);
  await press(page, page.getByRole('button', { name: 'Sign in' }));
  // The first page is the day's numbers; the orders are one menu entry away.
  await expect(page.getByRole('region', { name: 'Waiting' })).toBeVisible();
  await page.goto('/admin/#/orders');
  await expect(
    page.getByPlaceholder('Name, phone, e-mail or #number').or(page.getByText('No Orders yet.')),
  ).toBeVisible();
}

/** Types into a console field as a person does: a click on it, all selected, then key presses. */
export async function typeInField(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Opens a menu entry; on a phone the menu is behind its button. */
export async function openConsoleMenu(page: Page, entry: string) {
  const item = page.getByRole('menuitem', { name: entry });
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Open menu' }).click();
  await item.click();
}

/** The owner's own phone: a browser context of its own beside the shopper's. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}
