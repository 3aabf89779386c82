import { expect, type Locator, type Page, test } from '@playwright/test';

import { CART_DATA_KEY, openBag, putFirstProductInBag, storedItem } from '../support/checkout';

/** The box can be tapped: no other element covers its middle (a closed row lies over it). */
function uncovered(box: Locator): Promise<boolean> {
  return box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The topmost element at the box's middle is compared, and contains accepts the box itself as
    // well as its children. A point outside the viewport gives null, which counts as covered.
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
}

/** A drag to the left in ten moves, `pauseMs` apart: a slow hand takes a second or more. */
async function dragLeft(page: Page, row: Locator, distance: number, pauseMs = 0): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    await page.mouse.move(startX - (distance * step) / 10, y);
  }
  await page.mouse.up();
}

test('a mouse swipe opens the Delete box without opening the product; Delete empties the bag', async ({
  page,
}) => {
  await putFirstProductInBag(page);
  await openBag(page);
  const row = page.getByTestId('cart.row.0');
  const deleteBox = page.getByTestId('cart.row.0.delete');

  // A swipe to the right is off.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  expect(await uncovered(deleteBox)).toBe(false);

  // A slow swipe: the button release that ends it, long after the drag began, is no tap either.
  await dragLeft(page, row, 150, 100);
  await expect.poll(() => uncovered(deleteBox)).toBe(true);
  await page.waitForTimeout(300);
  // The button release that ended the drag did not count as a tap on the row.
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  expect(await uncovered(deleteBox)).toBe(true);

  // A tap on the open row closes it rather than opening the product.
  await page.getByTestId('cart.row.0.edit').click();
  await expect.poll(() => uncovered(deleteBox)).toBe(false);
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  await expect(page.getByTestId('product_detail.screen')).toHaveCount(0);

  await dragLeft(page, row, 150);
  await expect.poll(() => uncovered(deleteBox)).toBe(true);
  await deleteBox.click();
  await expect(page.getByTestId('cart.empty')).toBeVisible();
  expect(await storedItem(page, CART_DATA_KEY)).toBe('[]');
});

test('a touch swipe opens the Delete box and a tap on the row closes it', async ({ page }) => {
  await putFirstProductInBag(page);
  await openBag(page);
  const row = page.getByTestId('cart.row.0');
  const deleteBox = page.getByTestId('cart.row.0.delete');
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  // Playwright's touchscreen can tap but not drag, so the touch points go through a CDP session,
  // which needs a Chromium browser. The tenth move ends 15 * 10 = 150 pixels left of the start,
  // and touchEnd carries an empty list because no finger is left.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: startX, y }],
  });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: startX - 15 * step, y }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => uncovered(deleteBox)).toBe(true);

  await page.waitForTimeout(500);
  await page.touchscreen.tap(box.x + 120, y);
  await expect.poll(() => uncovered(deleteBox)).toBe(false);
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  expect(await storedItem(page, CART_DATA_KEY)).not.toBe('[]');
});
