/*
 * Changes the stock and sizes of one seeded product through the console form, then reads the
 * product back through the shop's public API. The same lookup runs before and after the save, so
 * the two snapshots show what the save changed. The edits are kept, so the starting state must
 * hold when the run begins.
 */
import { expect, type Page, test } from '@playwright/test';

import { consolePage, OWNER, signInToConsole } from '../support/console';

const JEANS = 'Quần jeans slim fit';

/**
 * `left` is absent for a size whose remaining count the shop does not report.
 */
interface Record {
  id: number;
  name: string;
  options?: { name: string; values: string[] }[];
  variants?: { options: string[]; sold_out: boolean; left?: number }[];
}

async function jeans(page: Page): Promise<Record> {
  // The search may return several products, so the exact name picks one, and its id fetches the
  // full record.
  const found = (await (
    await page.request.get(`/v1/product/search?q=${encodeURIComponent(JEANS)}`)
  ).json()) as Record[];
  const { id } = found.find((product) => product.name === JEANS)!;
  return (await (await page.request.get(`/v1/product/${id}`)).json()) as Record;
}

/** A tap on a field, all of it selected, then key presses. */
async function typeOver(page: Page, field: ReturnType<Page['getByLabel']>, text: string) {
  await field.tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text, { delay: 50 });
}

test('on a phone the owner restocks a sold-out size and adds a size; the app follows', async ({
  browser,
}) => {
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  const before = await jeans(owner);
  // Size 32 must start sold out, or restocking it would prove nothing.
  expect(before.variants?.map((v) => [v.options[0], v.sold_out])).toEqual([
    ['29', false],
    ['30', false],
    ['31', false],
    ['32', true],
  ]);

  await owner.goto(`/admin/#/products/${before.id}`);
  const stock = owner.getByLabel('Stock', { exact: true });
  await expect(stock).toHaveCount(4);
  // A new size: the grid gains its row, not counted until a stock is written in it.
  const values = owner.getByLabel('Values, between commas');
  await values.tap();
  await owner.keyboard.press('End');
  await owner.keyboard.type(', 33', { delay: 50 });
  await expect(values).toHaveValue('29, 30, 31, 32, 33');
  await expect(stock).toHaveCount(5);
  // Rows count from zero and follow the order of the values, so index 3 is size 32.
  await typeOver(owner, stock.nth(3), '3');
  await owner.getByRole('button', { name: 'Save' }).tap();
  await expect(owner.getByText('Saved', { exact: true })).toBeVisible();

  const after = await jeans(owner);
  expect(after.options).toEqual([{ name: 'Size', values: ['29', '30', '31', '32', '33'] }]);
  // Size 33 got no stock, so it is on sale without a count, while 32 now reports the 3 typed in.
  expect(after.variants?.map((v) => [v.options[0], v.sold_out, v.left])).toEqual([
    ['29', false, undefined],
    ['30', false, undefined],
    ['31', false, 4],
    ['32', false, 3],
    ['33', false, undefined],
  ]);
});
