/*
 * Takes orders through CONFIRM and checks both ends: the screens and stored bag in the browser,
 * and the orders the shop holds, read with ordersTool. One test follows a plain order, and others
 * cover being offline, a lost answer and a server error, where the bag has to survive and no
 * second order may appear. Two more check where the browser's back button leads once an order is
 * done. Each test orders under a name from uniqueShopper, which is how its own orders are told
 * from the rest.
 */
import { expect, test } from '@playwright/test';

import {
  CART_DATA_KEY,
  openBag,
  reachConfirmation,
  storedItem,
  uniqueShopper,
} from '../support/checkout';
import { ordersTool } from '../support/journey-db';
import { NO_CONNECTION_TEXT } from '../support/shop';

/**
 * Returns the lines of the order list that contain the name, so its length serves as an order
 * count. That holds while names are unique and the order is among the 500 listed.
 */
function ordersOf(name: string): string[] {
  return ordersTool('list', '--limit', '500')
    .split('\n')
    .filter((line) => line.includes(name));
}

test('an order from the home screen lands in the shop at its prices and empties the bag', async ({
  page,
}) => {
  const shopper = uniqueShopper('Full');
  await reachConfirmation(page, shopper);
  const total = page.getByTestId('confirm.total');
  // innerText reads the text once, so the total has to have left its 0đ state before it is noted
  // down.
  await expect(total).not.toHaveText('0đ');
  const shownTotal = await total.innerText();
  const shownFee = await page.getByTestId('confirm.fee').innerText();

  // The wait is set up before the tap, because an answer that came back sooner would be missed.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
  const placed = await answer;
  expect(placed.status()).toBe(201);
  expect(placed.request().headers()['idempotency-key']).toBeTruthy();
  const { id } = (await placed.json()) as { id: number };

  const stored = ordersTool('show', String(id));
  expect(stored).toContain(`Recipient: ${shopper.name}`);
  expect(stored).toContain(`Phone:     ${shopper.phone}`);
  // The amount goes into the pattern just as the screen shows it: a text like 249,000đ has no
  // character with a special meaning there. The ` +` takes up the padding between label and
  // amount.
  expect(stored).toMatch(new RegExp(`Total: +${shownTotal}`));
  expect(stored).toMatch(new RegExp(`Shipping fee: +${shownFee}`));
  expect(stored).not.toContain('Price mismatch');
  // The bag's entry is removed, not set to an empty list, and this may happen a little after the
  // thank-you screen shows, hence the poll.
  await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();

  await page.getByTestId('thankyou.home').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.getByTestId('header.cart').first().click();
  await expect(page.getByTestId('cart.empty')).toBeVisible();
});

test('offline at CONFIRM: the alert and the bag stay; once online one order is placed', async ({
  page,
  context,
}) => {
  const shopper = uniqueShopper('Offline');
  await reachConfirmation(page, shopper);
  // Kept as raw text, so the later comparison catches a change to any part of the stored bag.
  const bag = await storedItem(page, CART_DATA_KEY);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/order') && r.method() === 'POST') {
      posts.push(r.headers()['idempotency-key'] ?? '');
    }
  });

  await context.setOffline(true);
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('alert.message')).toHaveText(NO_CONNECTION_TEXT);
  await page.getByTestId('alert.ok').click();
  await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
  expect(await storedItem(page, CART_DATA_KEY)).toBe(bag);
  // The app issued no order request at all while offline, so the single key counted at the end
  // comes from the second tap.
  expect(posts).toEqual([]);

  await context.setOffline(false);
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();
  expect(posts).toHaveLength(1);
  expect(ordersOf(shopper.name)).toHaveLength(1);
});

test('a lost answer, then the whole way again from home with the note edited: one order, thanked for', async ({
  page,
}) => {
  const shopper = uniqueShopper('Retry');
  await reachConfirmation(page, shopper);
  const keys: string[] = [];
  let storedId = 0;
  // The first order reaches the shop, but its answer never comes back.
  await page.route('**/v1/order', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length === 1) {
      // route.fetch sends the request on for real, so the shop stores the order and its id is
      // known here. The abort that follows makes the page see a broken connection instead of the
      // answer.
      storedId = ((await (await route.fetch()).json()) as { id: number }).id;
      await route.abort('connectionreset');
      return;
    }
    // A second order request would pass through to the shop untouched, but its key would already
    // be in the list and fail the count at the end.
    await route.continue();
  });

  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('alert.message')).toHaveText(NO_CONNECTION_TEXT);
  await page.getByTestId('alert.ok').click();
  // The order exists in the shop, but the app cannot know that, so the bag has to stay.
  expect(await storedItem(page, CART_DATA_KEY)).not.toBeNull();
  expect(ordersOf(shopper.name)).toHaveLength(1);

  // The path the screens offer: home, the bag, the checkout with what it remembers, CONFIRM.
  await page.getByTestId('thankyou.home').click();
  await openBag(page);
  await page.getByTestId('cart.continue').click();
  await expect(page.getByTestId('delivery_1.screen').getByLabel('Full name')).toHaveValue(
    shopper.name,
  );
  await page.getByTestId('recipient.continue').click();
  await expect(page.getByTestId('delivery_2.screen').getByLabel('Delivery address')).toHaveValue(
    shopper.address,
  );
  // One space more in the note makes another order body.
  await page.getByTestId('delivery_2.screen').getByLabel('Note').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' ');
  await page.getByTestId('delivery.continue').click();
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  // The number is that of the order stored during the first attempt, even though the note has
  // changed since.
  await expect(page.getByTestId('thankyou.number')).toHaveText(`Your order number is #${storedId}`);
  await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();

  // The handler saw one order request in total, so the second CONFIRM reached the thank-you screen
  // without posting the order again.
  expect(keys).toHaveLength(1);
  expect(ordersOf(shopper.name)).toHaveLength(1);
});

test('after the thanks, the browser never goes back into a live confirmation', async ({ page }) => {
  await reachConfirmation(page, uniqueShopper('Back'));
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();

  // Back from the thanks leaves the finished checkout.
  await page.goBack();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('order_confirm.screen')).toHaveCount(0);
  // The forward entry may still be in the history, but it must not bring the confirm button back.
  await page.goForward();
  await expect(page.getByTestId('confirm.confirm')).toHaveCount(0);

  // The confirmation's own address, with the bag gone, shows the empty bag.
  await page.goto('/checkout/confirm');
  await expect(page.getByTestId('confirm.empty')).toBeVisible();
  await expect(page.getByText('No items in your cart')).toBeVisible();
  await expect(page.getByTestId('confirm.confirm')).toHaveCount(0);
});

test('BACK TO HOME after the thanks: the browser back goes to what came before the bag', async ({
  page,
}) => {
  // Puts a known page into the history ahead of the checkout, so that going back has a
  // recognisable place to land.
  await page.goto('/favorites');
  await expect(page.getByTestId('favorites.screen')).toBeVisible();
  await reachConfirmation(page, uniqueShopper('Home'));
  await page.getByTestId('confirm.confirm').click();
  await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();
  await page.getByTestId('thankyou.home').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('favorites.screen')).toBeVisible();
  await expect(page.getByTestId('confirm.confirm')).toHaveCount(0);
  await expect(page.getByTestId('thank_you.screen')).toHaveCount(0);
});

test('a server error status keeps the bag and shows the alert over the thank-you screen', async ({
  page,
}) => {
  const shopper = uniqueShopper('Error');
  await reachConfirmation(page, shopper);
  const bag = await storedItem(page, CART_DATA_KEY);
  // Answered here without being passed on, so the shop never receives the order and the list of
  // this shopper's orders must be empty.
  await page.route('**/v1/order', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Service Unavailable' }),
    }),
  );

  await page.getByTestId('confirm.confirm').click();
  // Unlike the offline case, which stays on the confirmation, a request that went out and failed
  // moves on to the thank-you screen with the alert on top.
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  await expect(page.getByTestId('alert.message')).toHaveText(NO_CONNECTION_TEXT);
  expect(await storedItem(page, CART_DATA_KEY)).toBe(bag);
  expect(ordersOf(shopper.name)).toEqual([]);
});
