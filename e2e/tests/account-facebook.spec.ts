import { expect, type Page, test } from '@playwright/test';

import { FACEBOOK_PROFILE, FACEBOOK_STANDIN_PORT, loginWindowClosed } from '../support/facebook';
import { openHome } from '../support/shop';

const USER_DATA_KEY = '@AsyncStorageTavoro:user_data';
const FB_TOKEN_KEY = '@AsyncStorageTavoro:fb_to';
const SETTING_KEY = '@AsyncStorageTavoro:setting';

// The stand-in's certificate is made at its start.
test.use({ ignoreHTTPSErrors: true });

/** The profile tab once the start-up load has stored the shop's setting, which it reads. */
async function openProfile(page: Page) {
  await openHome(page);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, SETTING_KEY);
  await page.getByTestId('tab.profile').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
}

function rows(page: Page) {
  return page.getByTestId('profile.actions').locator('[data-testid^="profile.action."]');
}

function stored(page: Page, key: string) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

test('Facebook connect shows the account; sign-out asks first and forgets it', async ({ page }) => {
  await openProfile(page);
  // Given an array, the matcher looks for the text among all the rows; a plain string would demand
  // that the locator finds a single row.
  await expect(rows(page)).not.toContainText(['Sign Out']);

  // The wait starts before the clicks, since a popup that opened before anyone waited for it would
  // be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('profile.facebook').click();
  await page.getByTestId('facebook.notice.ok').click();
  await loginWindowClosed(popupOpened);

  const block = page.getByTestId('profile.connected');
  await expect(block).toContainText(FACEBOOK_PROFILE.name);
  await expect(block).toContainText(FACEBOOK_PROFILE.email);
  // Storage is read once, without retries, so this comes after the waits for the name and email on
  // the screen.
  const user = JSON.parse((await stored(page, USER_DATA_KEY))!) as Record<string, string>;
  expect(user).toMatchObject({
    customer_name: FACEBOOK_PROFILE.name,
    customer_email: FACEBOOK_PROFILE.email,
    avatar: `https://127.0.0.1:${FACEBOOK_STANDIN_PORT}/picture/mai.jpg`,
  });
  // The profile's own connect leaves the stored phone alone.
  expect(user).not.toHaveProperty('phone');
  await expect(rows(page).last()).toHaveText('Sign Out');
  expect(await stored(page, FB_TOKEN_KEY)).not.toBeNull();

  await rows(page).last().click();
  const dialog = page.getByTestId('profile.signout.dialog');
  await expect(dialog).toContainText('You are logging out');
  await page.getByTestId('profile.signout.cancel').click();
  await expect(dialog).toBeHidden();
  await expect(block).toBeVisible();

  // The last row is Sign Out only while the account is connected, which the check after the cancel
  // has just confirmed.
  await rows(page).last().click();
  await page.getByTestId('profile.signout.ok').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('profile.notconnected')).toBeVisible();
  await expect(rows(page)).not.toContainText(['Sign Out']);
  expect(await stored(page, FB_TOKEN_KEY)).toBeNull();
  expect(await stored(page, USER_DATA_KEY)).toBeNull();
});
