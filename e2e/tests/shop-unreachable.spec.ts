/*
 * Checks what the shopper sees while the API refuses or delays its answers, and that each screen
 * recovers without a page reload. Most tests follow one path: refuseApi blocks the calls, the
 * screen shows its message, the returned function lifts the block, and a tap or the returning
 * connection loads the content. The block has to be in place before the step whose request should
 * fail.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHome, sections } from '../support/shop';

const CANNOT_REACH = 'Cannot reach the shop.';

/** Refuses every API request until the returned function is called. */
async function refuseApi(page: Page, paths = '**/v1/**'): Promise<() => Promise<void>> {
  // Held in a constant because unroute removes a handler only when given the same function that
  // was registered; the returned function therefore lifts this block and leaves other routes
  // alone.
  const refuse = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('connectionrefused');
  await page.route(paths, refuse);
  return () => page.unroute(paths, refuse);
}

test('home with the API refused: a message, and a tap on it loads the sections', async ({
  page,
}) => {
  const allow = await refuseApi(page);
  await page.goto('/');
  const failed = page.getByTestId('home.failed');
  await expect(failed).toContainText(CANNOT_REACH);
  await expect(sections(page)).toHaveCount(0);

  await allow();
  await failed.tap();
  await expect(sections(page).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('home: the connection coming back loads the sections without a tap or a reload', async ({
  page,
  context,
}) => {
  const allow = await refuseApi(page);
  await page.goto('/');
  await expect(page.getByTestId('home.failed')).toBeVisible();

  // The block is lifted while the browser is offline, so when the connection returns the app finds
  // an API that answers, and nobody has tapped anything.
  await context.setOffline(true);
  await allow();
  await context.setOffline(false);
  await expect(sections(page).first()).toBeVisible();
});

test('a first answer 4 s late shows a spinner on the home, then the sections', async ({ page }) => {
  // Only the main category call is held back, then passed on to the real server, so the sections
  // that follow are genuine.
  await page.route('**/v1/category/main', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('home.loading')).toBeVisible();
  // The longer limit leaves room for the 4 s delay plus the normal loading time.
  await expect(sections(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home.loading')).toHaveCount(0);
});

test('search with the API refused: trending and Enter say so; allowed again, both recover', async ({
  page,
  request,
}) => {
  // Read through the request client, which page routes do not affect; the list serves as the
  // expected text further down.
  const trending = (await (await request.get('/v1/product/search_trending')).json()) as string[];
  let allow = await refuseApi(page);
  await page.goto('/search');
  await expect(page.getByTestId('search.trending.failed')).toContainText(CANNOT_REACH);

  // The tab pressed again loads the list that failed.
  await allow();
  await page.getByTestId('tab.search').tap();
  // Given an array, toHaveText wants the same number of entries in the same order.
  await expect(page.getByTestId('search.trending.entry')).toHaveText(trending);

  // A second block for the search itself; allow now lifts this one, the first being already gone.
  allow = await refuseApi(page);
  await page.getByTestId('search.input').tap();
  await page.keyboard.type('dam');
  await page.keyboard.press('Enter');
  const failedSearch = page.getByTestId('search.failed');
  await expect(failedSearch).toContainText(CANNOT_REACH);
  await expect(page.getByTestId('search.input')).toHaveValue('dam');

  await allow();
  await failedSearch.tap();
  // Any count passes, "Result (0)" included: the test is about the answer arriving, not about what
  // was found.
  await expect(page.getByTestId('search.count')).toHaveText(/^Result \(\d+\)$/);
  await expect(failedSearch).toHaveCount(0);
});

test('category pages with the products refused: a message per page, then the products', async ({
  page,
}) => {
  await openHome(page);
  // Narrower than the default pattern: the category list still loads and only the product lists
  // inside it fail.
  const allow = await refuseApi(page, '**/v1/category/*/products*');
  await page.getByTestId('home.seeall').first().tap();
  const firstPage = page.locator('[data-testid^="category.page."]').first();
  await expect(firstPage).toContainText(CANNOT_REACH, { timeout: 15_000 });

  await allow();
  await firstPage.getByText('Tap to try again').tap();
  await expect(firstPage.locator('[data-testid^="grid.cell."]').first()).toBeVisible();
});
