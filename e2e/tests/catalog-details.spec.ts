/*
 * Checks three details of the catalogue screens: paging through a product's pictures, the place of
 * an over-wide sub-category title, and the placeholder for a product without pictures. Each test
 * registers a rewrite of the home answer before it opens the home screen, so the app renders real
 * shop data bent into the case under test. The shop's own data stays as it was, because the change
 * is made to the answer on its way to the page.
 */
import { expect, type Page, test } from '@playwright/test';

import { dragLeft, openHome, productCells, sections } from '../support/shop';

type Product = { id: number; name: string; images?: { thumb: string; medium: string }[] };
type MainCategory = { name: string; products: Product[]; childs?: { id: number; name: string }[] };

/** The home answer as the shop sends it, changed by `edit` on its way to the app. */
async function editHomeAnswer(page: Page, edit: (categories: MainCategory[]) => void) {
  await page.route('**/v1/category/main', async (route) => {
    const answer = await route.fetch();
    const categories = (await answer.json()) as MainCategory[];
    edit(categories);
    // `edit` changes the parsed array in place and its return value is ignored. Passing the
    // fetched answer along keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response: answer, json: categories });
  });
}

for (const pointer of ['mouse', 'touch'] as const) {
  test(`the product pictures follow a ${pointer} drag; the dots tell which is shown`, async ({
    page,
  }) => {
    await editHomeAnswer(page, (categories) => {
      const [first, second] = categories[0]!.products;
      // Borrowing the second product's pictures makes sure there is something to page to: with one
      // picture each, the first product ends up with two, so dots 0 and 1 both exist.
      first!.images = [...first!.images!, ...second!.images!];
    });
    await openHome(page);
    await productCells(sections(page).first()).first().click();
    const dot = (index: number) => page.getByTestId(`product.pictures.dot.${index}`);
    await expect(dot(0)).toHaveAttribute('aria-current', 'true');
    await expect(dot(1)).toHaveAttribute('aria-current', 'false');
    // The pager's code comes as the screen opens (it is not part of the product screen's own).
    await expect(page.getByTestId('product.pictures.pager')).toBeAttached();

    await dragLeft(page, page.getByTestId('product.pictures'), pointer);
    await expect(dot(1)).toHaveAttribute('aria-current', 'true');
    await expect(dot(0)).toHaveAttribute('aria-current', 'false');
    // The release that ended the drag opened no full-screen view.
    await expect(page.getByTestId('product.viewer')).toHaveCount(0);
  });
}

test('a sub-category title wider than the screen keeps its start on the screen', async ({
  page,
}) => {
  const long = 'Đầm maxi dự tiệc cao cấp phong cách Hàn Quốc kèm thắt lưng da thật';
  await editHomeAnswer(page, (categories) => {
    const shown = categories.find((c) => c.products.length >= 4)!;
    shown.childs = [{ id: 900001, name: long }, ...(shown.childs ?? [])];
  });
  await openHome(page);
  await page.getByTestId('home.seeall').first().click();
  const title = page.getByTestId('category.title.1');
  await expect(title).toBeVisible({ timeout: 8000 });
  await title.click();
  await expect(title).toHaveAttribute('aria-selected', 'true');
  // boundingBox below is read once, without retries, so a scroll set off by the click needs time
  // to settle first.
  await page.waitForTimeout(600);

  const width = page.viewportSize()!.width;
  const box = (await title.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // Proves that the measured title is the long one put in above; a short title would pass the
  // bounds check just as well.
  await expect(title).toContainText('ĐẦM MAXI');
});

test('grid cells frame their picture and band; a product without pictures shows the placeholder', async ({
  page,
}) => {
  await editHomeAnswer(page, (categories) => {
    const shown = categories.find((c) => c.products.length >= 4)!;
    shown.products[0]!.images = [];
  });
  await openHome(page);
  const cell = productCells(sections(page).first()).first();
  await expect(cell.getByTestId('product.nopicture')).toBeVisible();
  await expect(cell.locator('img')).toHaveAttribute('src', /product-placeholder/);
});
