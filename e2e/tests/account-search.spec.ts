/*
 * Takes the search tab through typed keywords, a trending entry and a keyword without results.
 * Where results or entries are expected, the first two tests ask the shop's API beforehand and
 * hold its answer against the screen, so they follow the seeded data. Text is typed through
 * page.keyboard, which writes to whatever has the focus, so the input must be focused first.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHome } from '../support/shop';

async function openSearch(page: Page) {
  await openHome(page);
  await page.getByTestId('tab.search').click();
  await expect(page.getByTestId('search.screen')).toBeVisible();
}

test('typed without diacritics, the search finds the seeded product and suggests it', async ({
  page,
  request,
}) => {
  // The %20 is a space, so this query equals the "dam maxi" typed below and the two results can be
  // compared: an answer of three products has to show as "Result (3)".
  const expected = (await (await request.get('/v1/product/search?q=dam%20maxi')).json()) as {
    name: string;
  }[];
  expect(expected.length).toBeGreaterThan(0);
  expect(expected[0]!.name).toContain('Đầm maxi');

  await openSearch(page);
  // Reached the way a screen reader names it.
  const input = page.getByRole('searchbox', { name: 'Search product' });
  await input.tap();
  await page.keyboard.type('dam maxi', { delay: 30 });

  const suggestions = page.getByTestId('search.suggestion');
  await expect(suggestions.first()).toContainText('Đầm maxi');
  // The highlight is literal: the folded text marks nothing, the typed word "maxi" does.
  await expect(page.getByTestId('search.suggestion.match')).toHaveCount(0);
  // The typing goes on after the clear without another tap on the input, so the clear has to leave
  // the focus there.
  await page.getByTestId('search.clear').tap();
  await page.keyboard.type('maxi');
  await expect(page.getByTestId('search.suggestion.match').first()).toHaveText('maxi');

  await page.getByTestId('search.clear').tap();
  await page.keyboard.type('dam maxi');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search.count')).toHaveText(`Result (${expected.length})`);
  await expect(page.getByTestId(/^grid\.cell\.\d/).first()).toContainText(expected[0]!.name);
  await expect(page.getByTestId('search.suggestions')).toHaveCount(0);
});

test('a trending entry searches for its text', async ({ page, request }) => {
  const trending = (await (await request.get('/v1/product/search_trending')).json()) as string[];
  expect(trending.length).toBeGreaterThan(0);

  await openSearch(page);
  const entries = page.getByTestId('search.trending.entry');
  // With an array, toHaveText wants the same number of entries in the same order as the API's
  // answer.
  await expect(entries).toHaveText(trending);
  await entries.first().click();

  await expect(page.getByTestId('search.input')).toHaveValue(trending[0]!);
  // The number is left open, since the results for this text were not asked for beforehand.
  await expect(page.getByTestId('search.count')).toHaveText(/^Result \(\d+\)$/);
});

test('a keyword that finds nothing shows the not-found block above the trending list', async ({
  page,
}) => {
  await openSearch(page);
  const input = page.getByTestId('search.input');
  await input.tap();
  await page.keyboard.type('zzqxw');
  await page.keyboard.press('Enter');

  const block = page.getByTestId('search.notfound');
  await expect(block).toContainText('"zzqxw" not found');
  await expect(block).toContainText('Try another keyword please');
  await expect(page.getByText('TRENDING SEARCHES')).toBeVisible();

  // Cancel keeps the view the last search left.
  await input.tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(block).toBeVisible();
  // Cancel empties the text though the not-found block stays, and with nothing left to clear the
  // clear button goes too.
  await expect(input).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Clear search text' })).toHaveCount(0);
});
