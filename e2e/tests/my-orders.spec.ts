/*
 * Follows orders across two browsers: a shopper places one, and the owner, signed in to the
 * console, confirms it or is alerted to it. The order's number ties the sides together: it is read
 * from the answer to the shopper's POST, then looked for in the console, the shopper's list or the
 * notices. The wait for that answer starts before the tap on CONFIRM, since an answer that came
 * sooner would be missed.
 */
import { expect, test } from '@playwright/test';

import { reachConfirmation, uniqueShopper } from '../support/checkout';
import { consolePage, OWNER, signInToConsole } from '../support/console';

// A shopper and the shop's owner, each in a browser of their own.
test.setTimeout(90_000);

test('from CONFIRM to My orders to the order page, which shows the status the owner set', async ({
  page,
  browser,
}) => {
  const shopper = uniqueShopper('Orders');
  await reachConfirmation(page, shopper);
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').tap();
  const { id } = (await (await answer).json()) as { id: number };
  await expect(page.getByTestId('thankyou.number')).toHaveText(`Your order number is #${id}`);

  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await owner.goto(`/admin/#/orders/${id}/show`);
  await owner.getByRole('button', { name: 'Confirm' }).tap();
  // This message is the sign that the change went through; the shopper's list is opened only after
  // it.
  await expect(owner.getByText(`Order #${id} is now confirmed.`)).toBeVisible();

  await page.getByTestId('thankyou.home').tap();
  await page.getByTestId('tab.profile').tap();
  await page.getByRole('button', { name: 'My orders' }).tap();
  const row = page.getByTestId(`my_orders.order.${id}`);
  await expect(row).toContainText(`#${id}`);
  await expect(row).toContainText('Confirmed');
  await row.tap();

  await expect(page.getByTestId('order.status')).toHaveText('Confirmed');
  await expect(page.getByText(shopper.name)).toBeVisible();
  // The status check above has waited for the order to show, so a count of 0 here does not just
  // mean a page still loading.
  await expect(page.getByTestId('order.cancel')).toHaveCount(0);
  await expect(page.getByTestId('order.contact')).toBeVisible();
  // The page's own address opens it again after a reload: it carries the order's token.
  expect(page.url()).toMatch(new RegExp(`/order/${id}\\?t=[A-Za-z0-9_-]{32}$`));
  await page.reload();
  await expect(page.getByTestId('order.status')).toHaveText('Confirmed');
  // Another browser, without the token, is shown no order.
  const stranger = await (await browser.newContext()).newPage();
  // A new context shares no cookies or storage with the shopper's, which leaves the bare address
  // as the only thing to go by.
  await stranger.goto(`/order/${id}`);
  await expect(stranger.getByTestId('order.missing')).toBeVisible();
});

test('the open console chimes and shows a notification for a new order, asking permission once', async ({
  page,
  browser,
}) => {
  const owner = await consolePage(browser);
  // The browser's notifications and sound, recorded: headless Chromium shows and plays neither.
  await owner.addInitScript(() => {
    // Init scripts run in each new document before the page's own, so the console meets the
    // recorder from the start, and a full reload begins the counts at zero again.
    const seen = { asked: 0, shown: [] as string[], tones: 0 };
    (window as unknown as { alerts: typeof seen }).alerts = seen;
    // Starts undecided and turns to granted on the first request; a second request would still
    // raise the count to 2.
    let permission: NotificationPermission = 'default';
    class RecordedNotification {
      static get permission() {
        return permission;
      }
      static requestPermission() {
        seen.asked += 1;
        permission = 'granted';
        return Promise.resolve(permission);
      }
      constructor(title: string) {
        seen.shown.push(title);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
    const start = OscillatorNode.prototype.start;
    // Counts the tone, then calls the real method with the same receiver and arguments, so the
    // console's sound code carries on as usual.
    OscillatorNode.prototype.start = function (...args) {
      seen.tones += 1;
      return start.apply(this, args);
    };
  });
  await signInToConsole(owner, OWNER);
  // Evaluate returns a copy, so the record is fetched anew for each check; a copy kept from
  // earlier would not change.
  const alerts = () =>
    owner.evaluate(
      () =>
        (window as unknown as { alerts: { asked: number; shown: string[]; tones: number } }).alerts,
    );
  // Browsers ask only after a gesture: the owner's first tap in the console asks, once.
  expect((await alerts()).asked).toBe(0);
  await owner.getByPlaceholder('Name, phone, e-mail or #number').tap();
  // The second tap would raise the count to 2 if the console asked on every gesture.
  await owner.getByPlaceholder('Name, phone, e-mail or #number').tap();
  expect((await alerts()).asked).toBe(1);

  const shopper = uniqueShopper('Chime');
  await reachConfirmation(page, shopper);
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').tap();
  const { id } = (await (await answer).json()) as { id: number };

  // The notice names the newest order, which may be another journey's placed meanwhile.
  const newest = async () =>
    Math.max(
      0,
      ...(await alerts()).shown.map((title) => Number(/^New order #(\d+)$/.exec(title)?.[1] ?? 0)),
    );
  // For order 41, a notice titled "New order #42" gives 42 and passes. Titles of another form
  // count as 0, and the leading 0 keeps the maximum a usable number while no notice has been
  // shown.
  await expect.poll(newest, { timeout: 20_000 }).toBeGreaterThanOrEqual(id);
  // A lower bound, as another order arriving meanwhile may add tones.
  expect((await alerts()).tones).toBeGreaterThanOrEqual(2);
  expect((await alerts()).asked).toBe(1);
});
