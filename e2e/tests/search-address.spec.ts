/*
 * Asks the search API for the number of matches first, then drives the search screen and expects
 * the same numbers there, so no catalog figure is fixed in the test. One page carries the state
 * through a first search, a second one over it, a reload and a freshly opened address. The count
 * is checked after each step, together with either the address or the text in the box.
 */
import { expect, test } from '@playwright/test';

import { openApp, openHome } from '../support/shop';

test('the searched words live in the address: replaced, kept by a reload, opened from a link', async ({
  page,
  request,
}) => {
  const found = async (q: string) =>
    (
      (await (await request.get(`/v1/product/search?q=${encodeURIComponent(q)}`)).json()) as {
        name: string;
      }[]
    ).length;
  const dresses = await found('đầm maxi');
  const shirts = await found('áo thun');
  // With no matches the later count checks would hold for an empty result too and prove little.
  expect(dresses).toBeGreaterThan(0);
  expect(shirts).toBeGreaterThan(0);

  await openHome(page);
  await page.getByTestId('tab.search').tap();
  const input = page.getByRole('searchbox', { name: 'Search product' });
  await input.tap();
  await page.keyboard.type('đầm maxi');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search.count')).toHaveText(`Result (${dresses})`);
  await expect(page).toHaveURL(/\/search\?q=%C4%91%E1%BA%A7m%20maxi$/);

  const steps = await page.evaluate(() => history.length);
  await input.tap();
  // Selects the old words so that typing replaces them; otherwise the second search would run on
  // both phrases joined.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('áo thun');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search.count')).toHaveText(`Result (${shirts})`);
  await expect(page).toHaveURL(/\/search\?q=%C3%A1o%20thun$/);

  // Replaced, not pushed: going back does not step through every search.
  expect(await page.evaluate(() => history.length)).toBe(steps);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-app-ready', '');
  await expect(page.getByTestId('search.count')).toHaveText(`Result (${shirts})`);
  await expect(input).toHaveValue('áo thun');

  // A shared link, typed as a person does (with a blank, not %20).
  await openApp(page, '/search?q=đầm maxi');
  await expect(page.getByTestId('search.count')).toHaveText(`Result (${dresses})`);
  await expect(input).toHaveValue('đầm maxi');
});
