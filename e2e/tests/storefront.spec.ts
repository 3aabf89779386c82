/*
 * Checks what the storefront tells browsers and link previews about a screen: its title, its
 * language marks, its head tags and its HTTP status. The tests mix page navigation with plain
 * requests, because a plain request shows what the server answers before any app code has run.
 */
import { expect, test } from '@playwright/test';

import { openHome } from '../support/shop';

test("the page title follows the shown screen, and the shop's names are marked Vietnamese", async ({
  page,
}) => {
  await openHome(page);
  await expect(page).toHaveTitle('Tavoro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Read from the screen, so the titles below are compared with whatever category comes first.
  const category = (await page.getByTestId('home.section.name').first().innerText()).trim();
  await page.getByTestId('home.seeall').first().click();
  await expect(page).toHaveTitle(`${category} · Tavoro`);
  await expect(page.getByTestId('category.name')).toHaveAttribute('lang', 'vi');

  await page.getByTestId('tab.search').click();
  await expect(page).toHaveTitle('Search · Tavoro');
  await page.getByTestId('tab.home').click();
  // The home tab comes back to the category left open in it, not to the home list, and the title
  // has to follow.
  await expect(page).toHaveTitle(`${category} · Tavoro`);

  // The empty cell's test id starts with the same prefix, so it is excluded by name; a tap on it
  // would open no product.
  const cell = page.locator('[data-testid^="grid.cell."]:not([data-testid="grid.cell.empty"])');
  await cell.first().click();
  const name = page.getByTestId('product_detail.name');
  await expect(name).toHaveAttribute('lang', 'vi');
  await expect(page).toHaveTitle(`${(await name.innerText()).trim()} · Tavoro`);
  await expect(page.getByText('Quantity', { exact: true })).not.toHaveAttribute('lang', 'vi');
});

test("a shared product link: the server's head, then the same title once the app runs", async ({
  page,
  request,
}) => {
  const product = (await (await request.get('/v1/product/7')).json()) as { name: string };
  const html = await (await request.get('/product/7')).text();
  // Fetched without a browser, so the tag must be in the server's own HTML.
  expect(html).toContain('<meta property="og:type" content="product">');
  await page.goto('/product/7');
  await expect(page.getByTestId('product_detail.name')).toHaveText(product.name);
  await expect(page).toHaveTitle(`${product.name} · Tavoro`);
});

test('an address no screen has opens the home screen, and is told as not found', async ({
  page,
}) => {
  const answer = await page.goto('/nothing/here');
  // `goto` resolves on a 404 as well, which lets the status and the drawn screen be checked on one
  // visit.
  expect(answer?.status()).toBe(404);
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('home.section').first()).toBeVisible();
  // The app's own addresses are found, drawn or not.
  for (const address of ['/home', '/cart', '/search']) {
    expect((await page.request.get(address)).status(), address).toBe(200);
  }
});
