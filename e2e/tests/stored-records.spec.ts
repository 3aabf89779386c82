/*
 * Seeds the browser's stored bag with damaged content, opens the bag through the header and checks
 * what is drawn. Each entry of the table becomes a test of its own, and both run the same body,
 * which branches on how many lines were seeded.
 */
import { expect, test } from '@playwright/test';

import { CART_DATA_KEY } from '../support/checkout';

const GOOD_LINE = {
  id: 999001,
  name: 'Nón lá',
  price: 120000,
  quantity: 2,
  images: [{ thumb: 'images/999001/thumb.webp', medium: 'images/999001/medium.webp' }],
};

test.describe('a stored bag that holds what the app never wrote', () => {
  for (const [label, bag] of [
    ['[null]', [null]],
    ['a line without name and price beside a good one', [{ id: 1 }, GOOD_LINE]],
  ] as const) {
    test(`${label}: the bag opens and shows only what is whole`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the app already finds this bag on
      // its first read.
      await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
        CART_DATA_KEY,
        JSON.stringify(bag),
      ] as const);
      await page.goto('/');
      await expect(page.getByTestId('home.section').first()).toBeVisible();
      await page.getByTestId('header.cart').first().tap();

      await expect(page.getByTestId('cart.screen')).toBeVisible();
      await expect(page.getByText(/undefined|NaN/)).toHaveCount(0);
      await expect(page.getByTestId('screen.failed')).toHaveCount(0);
      // One seeded entry means the `[null]` case, where nothing is left to show. In the other case
      // the good line moves up to row 0, although it was stored second.
      if (bag.length === 1) {
        await expect(page.getByTestId('cart.empty')).toBeVisible();
      } else {
        await expect(page.getByTestId('cart.row.0')).toContainText('Nón lá');
        await expect(page.getByTestId('cart.row.1')).toHaveCount(0);
        // The shop sells no such product: the bag says so, and leaves its price out.
        await expect(page.getByTestId('cart.row.0.mark')).toHaveText('No longer sold');
        // Counted in, the line would give 2 × 120,000 = 240,000đ.
        await expect(page.getByTestId('cart.subtotal')).toHaveText('0đ');
      }
    });
  }
});
