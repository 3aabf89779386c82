/*
 * Tests the time between a page being drawn and the app running in it. `openWithScriptsHeld`
 * blocks the app's scripts and hands back a function that lets them go; a test taps in between,
 * then checks that the tap took effect once the app was ready. A flag on `window` shows whether
 * the document stayed the same. The last two tests check that the drawn links and the sub-category
 * titles carry real addresses.
 */
import { expect, type Page, test } from '@playwright/test';

import { CART_DATA_KEY } from '../support/checkout';
import { openApp } from '../support/shop';

type Product = { id: number; name: string };
type MainCategory = { id: number; name: string; products: Product[] };

/** The home screen's first section, as the shop sends it. */
async function firstSection(page: Page): Promise<MainCategory> {
  const answer = await page.request.get('/v1/category/main');
  const categories = (await answer.json()) as MainCategory[];
  // Four is more than these tests need: they use the first and second products.
  return categories.find((c) => c.products.length >= 4)!;
}

/**
 * Opens a server-drawn address with the app's scripts held back, as on a slow phone: the page is
 * there, the app is not. Returns the release of the scripts.
 */
async function openWithScriptsHeld(page: Page, address: string): Promise<() => Promise<void>> {
  // The promise's callback runs at once, so `release` is set before anyone can call it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All script requests wait on the one promise, and after the release later ones pass straight
  // through. On a second call for the same page the newer handler runs first, so its own promise
  // decides.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  // The page's load waits for its scripts: held, they hold it.
  await page.goto(address, { waitUntil: 'commit' });
  // The navigation returns as soon as the document starts to arrive, so this waits for the mark on
  // the root element before a test taps.
  await expect(page.locator('html')).toHaveAttribute('data-tap-guard', '');
  // Marks this page: a reload or another page loaded would lose it.
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  return async () => {
    // The release comes first, since the app cannot report ready while its scripts are blocked.
    release();
    await expect(page.locator('html')).toHaveAttribute('data-app-ready', '');
  };
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

test.describe('a tap before the app is live does what it does in the live app, once', () => {
  // Each row holds a label, the test id to tap, the address expected for the section and the
  // screen that should appear.
  const homeTaps: [string, string, (section: MainCategory) => RegExp, string][] = [
    ['the search tab', 'tab.search', () => /\/search$/, 'search.screen'],
    ['the liked products tab', 'tab.favorites', () => /\/favorites$/, 'favorites.screen'],
    ['the profile tab', 'tab.profile', () => /\/profile$/, 'profile.screen'],
    [
      'a product cell',
      'first-cell',
      (s) => new RegExp(`/product/${s.products[0]!.id}$`),
      'product_detail.screen',
    ],
    ['SEE ALL', 'home.seeall', (s) => new RegExp(`/category/${s.id}$`), 'category.screen'],
  ];
  for (const [what, testId, address, screen] of homeTaps) {
    test(`on /home: ${what}`, async ({ page }) => {
      const section = await firstSection(page);
      const live = await openWithScriptsHeld(page, '/home');
      // The product's id is known only once the section has been fetched, so the table uses
      // "first-cell" in its place.
      const id = testId === 'first-cell' ? `product.cell.${section.products[0]!.id}` : testId;
      await page.getByTestId(id).first().tap();
      // Held, and the page says it is busy; no page was loaded.
      await expect(page.locator('html')).toHaveAttribute('data-tap-held', '');
      // The address must not have changed yet: following the plain link would have loaded another
      // page.
      await expect(page).toHaveURL(/\/home$/);
      await live();
      await expect(page).toHaveURL(address(section));
      await expect(page.getByTestId(screen)).toBeVisible();
      // The busy mark has to go once the tap has been carried out.
      await expect(page.locator('html')).not.toHaveAttribute('data-tap-held', '');
      // Had the tap loaded a page by its link, the address and screen could still be right, but
      // the flag would be gone.
      expect(await sameDocument(page)).toBe(true);
    });
  }

  test('on /product/<id>: "+" twice counts two, ADD TO BAG then puts that many in', async ({
    page,
  }) => {
    const section = await firstSection(page);
    const product = section.products[1]!;
    const live = await openWithScriptsHeld(page, `/product/${product.id}`);
    await page.getByTestId('product_detail.plus').tap();
    await page.getByTestId('product_detail.plus').tap();
    // Both taps are held, so the drawn 1 stays until the app runs; replayed once each they give 1
    // + 2 = 3.
    await expect(page.getByTestId('product_detail.quantity')).toHaveText('1');
    await live();
    await expect(page.getByTestId('product_detail.quantity')).toHaveText('3');

    // And a tap on ADD TO BAG held the same way.
    const again = await openWithScriptsHeld(page, `/product/${product.id}`);
    // The page was loaded afresh, so the count is back at 1 and the 3 from before is gone.
    await page.getByTestId('product_detail.addtobag').tap();
    await again();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    const bag = await page.evaluate((key) => localStorage.getItem(key), CART_DATA_KEY);
    // One entry with quantity 1 means the held tap was carried out a single time.
    expect(JSON.parse(bag!)).toEqual([expect.objectContaining({ id: product.id, quantity: 1 })]);
    expect(await sameDocument(page)).toBe(true);
  });
});

test('the drawn home links every tab, product and SEE ALL to its own address', async ({ page }) => {
  const section = await firstSection(page);
  // The release is never called, so the links read below are the server's own and not the app's.
  await openWithScriptsHeld(page, '/home');
  const hrefOf = (testId: string) => page.getByTestId(testId).first().getAttribute('href');
  expect(await hrefOf('tab.home')).toBe('/home');
  expect(await hrefOf('tab.search')).toBe('/search');
  expect(await hrefOf('tab.favorites')).toBe('/favorites');
  expect(await hrefOf('tab.profile')).toBe('/profile');
  expect(await hrefOf(`product.cell.${section.products[0]!.id}`)).toBe(
    `/product/${section.products[0]!.id}`,
  );
  expect(await hrefOf('home.seeall')).toBe(`/category/${section.id}`);
});

test("sub-category titles link to their pages, and a sub-category's address opens on its page", async ({
  page,
}) => {
  const categories = (await (await page.request.get('/v1/category/main')).json()) as {
    id: number;
    childs: { id: number; name: string }[];
  }[];
  // Two sub-categories are needed because the second one is used.
  const main = categories.find((c) => c.childs.length >= 2)!;
  const second = main.childs[1]!;
  await openApp(page, `/category/${main.id}`);
  const title = (index: number) => page.getByTestId(`category.title.${index}`);
  // Title 0 is the main category itself, so sub-categories are shifted by one: `childs[1]` is
  // title 2.
  await expect(title(0)).toHaveAttribute('href', `/category/${main.id}`, { timeout: 8000 });
  await expect(title(2)).toHaveAttribute('href', `/category/${second.id}`);

  await openApp(page, `/category/${second.id}`);
  // Opening the sub-category directly must select its own title and leave the main category's
  // unselected.
  await expect(title(2)).toHaveAttribute('aria-selected', 'true', { timeout: 8000 });
  await expect(title(0)).toHaveAttribute('aria-selected', 'false');
});
