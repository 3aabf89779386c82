/*
 * Loads the home page and one product page at three window sizes, and fails when the layout shifts
 * of a load add up to more than 0.02. Each size has its own describe block, since the viewport and
 * touch options are set for a whole block. The product's id is asked from the API, so the first
 * category must hold a product.
 */
import { expect, type Page, test } from '@playwright/test';

/** The layout shifts of the page so far, as Lighthouse adds them up (none after an input). */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // The observer's callback runs later and stays silent when nothing moved, so a timer
        // settles the promise; a still page gives 0.
        setTimeout(() => resolve(total), 200);
      }),
  );

const SIZES = [
  { width: 390, height: 844, isMobile: true },
  { width: 768, height: 1024, isMobile: true },
  { width: 1280, height: 800, isMobile: false },
];

for (const { width, height, isMobile } of SIZES) {
  test.describe(`a first visit at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, isMobile, hasTouch: isMobile });

    test('the drawn home and product pages do not move when the app takes them over', async ({
      page,
      context,
    }) => {
      const categories = (await (await page.request.get('/v1/category/main')).json()) as {
        products: { id: number }[];
      }[];
      const product = categories[0]!.products[0]!;
      for (const address of ['/home', `/product/${product.id}`]) {
        // A first visit: no window-size cookie yet (the app sets it).
        await context.clearCookies();
        await page.goto(address);
        await expect(page.locator('html')).toHaveAttribute('data-app-ready', '');
        // Leaves time for shifts that come after the ready mark, which count too.
        await page.waitForTimeout(1000);
        expect(await layoutShift(page), address).toBeLessThanOrEqual(0.02);
      }
    });
  });
}
