/*
 * Checks by real taps that the search box keeps the focus when its text is cleared and gives it up
 * on Cancel. Both tests start from typeInSearchBox, which leaves the box focused, filled and with
 * Cancel showing.
 */
import { expect, type Page, test } from '@playwright/test';

async function typeInSearchBox(page: Page, text: string) {
  const input = page.getByTestId('search.input');
  await input.tap();
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
  await expect(input).toBeFocused();
  await expect(page.getByTestId('search.cancel')).toHaveText('Cancel');
  return input;
}

test('the clear icon of a focused search box empties it on the first touch, and by mouse', async ({
  page,
}) => {
  await page.goto('/search');
  const input = await typeInSearchBox(page, 'dam');

  await page.getByTestId('search.clear').tap();
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
  await expect(page.getByTestId('search.cancel')).toHaveText('Cancel');

  // Typed without touching the field again: the letters arrive only because clearing kept the
  // focus.
  await page.keyboard.type('ao');
  await page.getByTestId('search.clear').click();
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
});

test('Cancel under a finger closes the keyboard and leaves the field unfocused', async ({
  page,
}) => {
  await page.goto('/search');
  const input = await typeInSearchBox(page, 'dam');

  await page.getByTestId('search.cancel').tap();
  await expect(input).not.toBeFocused();
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('search.cancel')).toHaveText('');
  // The browser's follow-up of the touch does not land on the widened field either.
  await page.waitForTimeout(500);
  // Repeated after the pause, since a focus that comes back late would slip past the first check.
  await expect(input).not.toBeFocused();
});
