import { expect, test } from '@playwright/test';

import {
  agreeToPrivacy,
  FB_TOKEN_KEY,
  openBag,
  putFirstProductInBag,
  storedItem,
  typeInto,
  USER_DATA_KEY,
} from '../support/checkout';
import {
  FACEBOOK_PROFILE,
  FACEBOOK_STANDIN_PORT,
  FACEBOOK_STANDIN_URL,
  FACEBOOK_TOKEN,
  FOREIGN_STATE_COOKIE,
  loginWindowClosed,
} from '../support/facebook';

// The stand-in's certificate is made at its start.
test.use({ ignoreHTTPSErrors: true });

test('connecting Facebook fills the recipient form; the token is kept nowhere', async ({
  page,
  context,
}) => {
  await putFirstProductInBag(page);
  await openBag(page);
  await page.getByTestId('cart.continue').click();
  const form = page.getByTestId('delivery_1.screen');
  // Typed before connecting, so that the later check can show the profile filling name and email
  // without overwriting a phone number already entered.
  await typeInto(form.getByLabel('Phone number'), '+84 90 123 4567');
  // While a field is being edited the connect button gives way; a tap outside brings it back.
  await expect(page.getByTestId('recipient.facebook')).toHaveCount(0);
  await form.getByText('Full name', { exact: true }).click();

  // The wait starts before the clicks, since a popup that opened earlier than the listener would
  // be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('recipient.facebook').click();
  await page.getByTestId('facebook.notice.ok').click();
  await loginWindowClosed(popupOpened);

  await expect(form.getByLabel('Full name')).toHaveValue(FACEBOOK_PROFILE.name);
  await expect(form.getByLabel('Email')).toHaveValue(FACEBOOK_PROFILE.email);
  await expect(form.getByLabel('Phone number')).toHaveValue('+84 90 123 4567');
  await expect(page.getByTestId('recipient.facebook')).toHaveCount(0);

  await expect.poll(() => storedItem(page, USER_DATA_KEY)).toContain(FACEBOOK_PROFILE.email);
  const user = JSON.parse((await storedItem(page, USER_DATA_KEY))!) as Record<string, string>;
  expect(user.avatar).toBe(`https://127.0.0.1:${FACEBOOK_STANDIN_PORT}/picture/mai.jpg`);
  // The number is still in the form alone at this point; it reaches the stored user after the
  // continue button, as the last checks show.
  expect(user.phone).toBe('');
  // The entry exists, yet the storage check below finds the token nowhere, so what it holds is
  // something other than the token.
  expect(await storedItem(page, FB_TOKEN_KEY)).not.toBeNull();

  // storageState covers cookies, local storage and, with this option, IndexedDB, but not session
  // storage, which is therefore read in the page.
  const storage = await context.storageState({ indexedDB: true });
  const sessionStorage = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
  expect(JSON.stringify(storage)).not.toContain(FACEBOOK_TOKEN);
  expect(sessionStorage).not.toContain(FACEBOOK_TOKEN);
  expect(page.url()).not.toContain(FACEBOOK_TOKEN);

  await agreeToPrivacy(page);
  await page.getByTestId('recipient.continue').click();
  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  const saved = JSON.parse((await storedItem(page, USER_DATA_KEY))!) as Record<string, string>;
  expect(saved.phone).toBe('+84 90 123 4567');
  expect(saved.customer_name).toBe(FACEBOOK_PROFILE.name);
});

test("an answer carrying another login's state is refused: nothing is filled or asked of Facebook", async ({
  page,
  context,
}) => {
  await context.addCookies([{ name: FOREIGN_STATE_COOKIE, value: '1', url: FACEBOOK_STANDIN_URL }]);
  const graphRequests: string[] = [];
  // Listening on the context rather than the page also catches requests made by the popup.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(FACEBOOK_STANDIN_URL).origin && url.pathname.endsWith('/me')) {
      graphRequests.push(request.url());
    }
  });
  await putFirstProductInBag(page);
  await openBag(page);
  await page.getByTestId('cart.continue').click();
  const form = page.getByTestId('delivery_1.screen');

  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('recipient.facebook').click();
  await page.getByTestId('facebook.notice.ok').click();
  await loginWindowClosed(popupOpened);
  // Time for an accepted answer to have asked for the profile and filled the form.
  await page.waitForTimeout(1500);

  await expect(form.getByLabel('Full name')).toHaveValue('');
  await expect(form.getByLabel('Email')).toHaveValue('');
  expect(graphRequests).toEqual([]);
  expect(await storedItem(page, FB_TOKEN_KEY)).toBeNull();
});
