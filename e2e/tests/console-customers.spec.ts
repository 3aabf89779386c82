/*
 * Follows one order through two browser pages: `page` shops as the customer while `owner` works
 * the console. The id read from the placing response ties them together, and the order tool uses
 * it at the end to read what is stored. The steps build on each other: the cancellation gives the
 * refusal that the customer lookup counts, and the erasure then takes that lookup from one order
 * to none.
 */
import { expect, test } from '@playwright/test';

import { reachConfirmation, uniqueShopper } from '../support/checkout';
import { consolePage, openConsoleMenu, OWNER, signInToConsole } from '../support/console';
import { ordersTool } from '../support/journey-db';

test.setTimeout(90_000);

test('an owner finds a shopper by another spelling of the number, sees the refusal at the door, and erases the shopper', async ({
  page,
  browser,
}) => {
  // A number of this journey's own: the erasure must touch no other journey's orders.
  const digits = String(Math.floor(10_000_000 + Math.random() * 89_999_999));
  // With digits 12345678 the shopper orders as "+84 93.123.45678", and the owner later searches
  // for "09312345678".
  const shopper = {
    ...uniqueShopper('Customer'),
    phone: `+84 93.${digits.slice(0, 3)}.${digits.slice(3)}`,
  };
  await reachConfirmation(page, shopper);
  // The wait starts before the tap, since a response that came in earlier would be missed.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').click();
  const { id } = (await (await answer).json()) as { id: number };

  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await owner.goto(`/admin/#/orders/${id}/show`);
  await owner.getByRole('button', { name: 'Cancel order' }).tap();
  await owner.getByRole('combobox', { name: 'Why' }).tap();
  await owner.getByRole('option', { name: 'Refused at the door' }).tap();
  await owner.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).tap();
  await expect(owner.getByText(`Order #${id} is now cancelled.`)).toBeVisible();

  await openConsoleMenu(owner, 'Customers');
  await owner.getByLabel('Phone or e-mail').tap();
  await owner.keyboard.type(`093${digits}`);
  await owner.getByRole('button', { name: 'Find' }).tap();
  // Exactly one order matches because the number was drawn at random for this run.
  await expect(owner.getByText('Orders: 1')).toBeVisible();
  await expect(owner.getByTestId('shopper-refused')).toHaveText(
    'Refused at the door or not answered: 1',
  );
  await expect(owner.getByText(shopper.name)).toBeVisible();
  // Nothing of the page is wider than the phone's screen.
  expect(await owner.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await owner.getByRole('button', { name: 'Erase' }).tap();
  await owner.getByRole('dialog').getByRole('button', { name: 'Erase' }).tap();
  await expect(owner.getByText('Erased from 1 orders.')).toBeVisible();
  await expect(owner.getByText('Orders: 0')).toBeVisible();
  // The order itself outlives the erasure: its number and cancelled status stay, while recipient
  // and phone are blanked.
  const stored = ordersTool('show', String(id));
  expect(stored).toContain('Recipient: (erased)');
  expect(stored).toContain('Phone:     (erased)');
  expect(stored).toContain(`Order ${id}  (cancelled)`);
});
