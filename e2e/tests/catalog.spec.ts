/*
 * Follows a shopper through a category: the title strip and its pager, the loading of further
 * products on scrolling, and a product's way into the bag and the liked list. The tests start from
 * openFirstCategory and use title and gridCells for locators that are looked up again at each use.
 * State is read from aria attributes, from the requests the page sends and from localStorage. The
 * last test ends with a reload to show that the bag and the like outlive it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { dragLeft, openHome } from '../support/shop';

const FAVORITE_KEY = '@AsyncStorageTavoro:favorite_data';
const SPINNER_MS = 2000;

function title(page: Page, index: number): Locator {
  return page.getByTestId(`category.title.${index}`);
}

async function expectSelectedTitle(page: Page, index: number) {
  await expect(title(page, index)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Leaves out grid.cell.empty, which shares the prefix, so that first(), last() and counts land on
 * products. The scope may be a locator, which confines the search to one category page.
 */
function gridCells(scope: Page | Locator): Locator {
  return scope.locator('[data-testid^="grid.cell."]:not([data-testid="grid.cell.empty"])');
}

/** Opens the first home section's category and waits past its spinner for the titles. */
async function openFirstCategory(page: Page) {
  await openHome(page);
  await page.getByTestId('home.seeall').first().click();
  await expect(page.getByTestId('category.loading')).toBeVisible();
  // The titles get the spinner's time and a margin: 2000 + 5000 = 7000 ms before the wait fails.
  await expect(page.getByTestId('category.titles')).toBeVisible({ timeout: SPINNER_MS + 5000 });
}

test('a category opens with its pages; a swipe and a title tap move pages and select titles', async ({
  page,
}) => {
  await openFirstCategory(page);
  await expect(title(page, 0)).toHaveText('ALL');
  await expectSelectedTitle(page, 0);
  // Title 3 is tapped further on, so the category needs at least three titles after ALL.
  await expect(title(page, 3)).toBeAttached();
  await expect(gridCells(page).first()).toBeVisible();

  await dragLeft(page, page.getByTestId('category.pager'), 'mouse');
  await expectSelectedTitle(page, 1);
  await expect(title(page, 0)).toHaveAttribute('aria-selected', 'false');
  await dragLeft(page, page.getByTestId('category.pager'), 'touch');
  await expectSelectedTitle(page, 2);
  // The release of a drag is not a tap on the product under it.
  await expect(page.getByTestId('product_detail.screen')).toHaveCount(0);

  await title(page, 3).click();
  await expectSelectedTitle(page, 3);
  await expect(title(page, 2)).toHaveAttribute('aria-selected', 'false');
  // The strip scrolls the selected title to the middle of the screen.
  const width = page.viewportSize()!.width;
  // Polls because the strip may still be scrolling. On a screen 400 wide, a title at x 150 that is
  // 100 wide has its middle at 200, a distance of 0; anything under 2 pixels passes.
  await expect
    .poll(async () => {
      const box = (await title(page, 3).boundingBox())!;
      return Math.abs(box.x + box.width / 2 - width / 2);
    })
    .toBeLessThan(2);
});

test('scrolling to the end of a page asks for the next batch and shows it', async ({ page }) => {
  const batches: string[] = [];
  // Listening starts before the category opens, so the first batch is recorded too. A path
  // /v1/category/12/products with skip=20 is kept as "12 20": the part at index 3 is the id, as
  // index 0 is the empty text before the first slash.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (/\/v1\/category\/[^/]+\/products$/.test(url.pathname)) {
      batches.push(`${url.pathname.split('/')[3]} ${url.searchParams.get('skip')}`);
    }
  });
  await openFirstCategory(page);
  const firstPage = page.locator('[data-testid^="category.page."]').first();
  await expect(gridCells(firstPage).first()).toBeVisible();
  const categoryId = batches[0]!.split(' ')[0];
  // Batches of other categories may be in the list as well, hence the filter. The space after the
  // id keeps 12 from matching 123.
  expect(batches.filter((b) => b.startsWith(`${categoryId} `))).toEqual([`${categoryId} 0`]);

  // The list mounts the rows near the view only, so its end moves as they are drawn: the
  // shopper keeps scrolling down until the list reports its end.
  await expect
    .poll(async () => {
      await firstPage.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return batches;
    })
    .toContain(`${categoryId} 20`);
  // Cells of the second batch come into the list.
  await expect(gridCells(firstPage).last()).toBeVisible();
  const ids = await gridCells(firstPage).evaluateAll((cells) =>
    cells.map((c) => c.getAttribute('data-testid')),
  );
  // No id may appear twice, which would mean that the batches overlap. More than 20 cells shows
  // that the list goes past the first batch, as the second one starts at skip 20.
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBeGreaterThan(20);
});

test('a product goes into the bag, shows again as UPDATE BAG, can be liked, and reloads by address', async ({
  page,
}) => {
  await openFirstCategory(page);
  await expect(page.getByTestId('category.screen').getByTestId('header.cart')).toHaveAttribute(
    'aria-label',
    'Bag, empty',
  );
  const cell = gridCells(page.locator('[data-testid^="category.page."]').first()).first();
  // The product's id is cut out of the cell's test id, so grid.cell.57 gives 57. It is compared
  // below with the stored like and with the address.
  const cellId = (await cell.getAttribute('data-testid'))!.replace('grid.cell.', '');
  await cell.click();

  const productName = page.getByTestId('product_detail.name');
  await expect(productName).toBeVisible();
  const name = await productName.innerText();
  await expect(page.getByText(' ADD TO BAG')).toBeVisible();
  await expect(page.getByTestId('product_detail.minus')).toHaveCount(0);
  // The quantity starts at 1, where the minus button is absent, so two taps on plus make it 3.
  await page.getByTestId('product_detail.plus').click();
  await page.getByTestId('product_detail.plus').click();
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('3');
  await page.getByTestId('product_detail.addtobag').click();

  // Adding to the bag leads back to the category without a tap on back.
  await expect(page.getByTestId('category.titles')).toBeVisible();
  await expect(page.getByTestId('category.screen').getByTestId('header.cart')).toHaveAttribute(
    'aria-label',
    'Bag',
  );

  await cell.click();
  await expect(page.getByText(' UPDATE BAG')).toBeVisible();
  await expect(page.getByTestId('product_detail.quantity')).toHaveText('3');

  await page.getByTestId('product.like').click();
  await expect(page.getByTestId('product.like')).toHaveAttribute('aria-checked', 'true');
  // The like may reach storage after the button has changed, so this polls. A missing key reads as
  // an empty list, and ids are turned into strings so that a stored number 57 equals the cell's
  // "57".
  await expect
    .poll(() =>
      page.evaluate(
        (key) =>
          (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: unknown }[]).map((p) =>
            String(p.id),
          ),
        FAVORITE_KEY,
      ),
    )
    .toEqual([cellId]);

  expect(new URL(page.url()).pathname).toBe(`/product/${cellId}`);
  // The reload drops what the app holds in memory, so the name, the like and the bag label have to
  // come back from the address and from what was kept outside the page.
  await page.reload();
  await expect(page.getByTestId('product_detail.name')).toHaveText(name);
  await expect(page.getByTestId('product.like')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(' UPDATE BAG')).toBeVisible();
});
