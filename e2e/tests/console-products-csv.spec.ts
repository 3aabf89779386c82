/*
 * Imports a spreadsheet with one new product through the console, first with a price the shop
 * cannot read and then with a correct one, and has a shopper search for the result. Both attempts
 * use the same file path, and the dry run's dialog decides whether the import may go ahead. The
 * first attempt is cancelled there, so the second still finds one product to add.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { consolePage, openConsoleMenu, OWNER, signInToConsole } from '../support/console';
import { openHome } from '../support/shop';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(90_000);

/**
 * The cells built by row below must follow this order of columns.
 */
const HEADER = 'id,name,price,description,maker,category_id,on_sale,stock';

/** Picks a file from the phone's files, as the owner does after a tap on the button. */
async function importFile(owner: Page, file: string) {
  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: 'Import CSV' }).click();
  await (await chooser).setFiles(file);
}

test('an owner imports a small spreadsheet in the console; the shopper finds the new product by search', async ({
  page,
  browser,
}) => {
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Products');

  // A category of a home section no other journey opens, and a name no other search meets.
  const categories = (await (await owner.request.get('/admin/api/categories')).json()) as {
    data: { id: number; name: string }[];
  };
  // The file names a category by its id, so the id is looked up by name instead of being written
  // into the test.
  const category = categories.data.find((c) => c.name === 'Chăm sóc da');
  expect(category).toBeTruthy();
  const tag = Date.now().toString(36);
  const name = `Kem dưỡng nghệ tươi ${tag}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'products-csv-'));
  const file = path.join(dir, 'products.csv');
  // The leading comma leaves the id cell empty, which is how the row asks for a new product. With
  // the price 189000 it gives eight cells, one for each column of the header.
  const row = (price: string) =>
    `,${name},${price},Nghệ Hưng Yên,Sen Spa,${category!.id},yes,20\r\n`;

  // The price typed the way a shop writes it: the dry run points at the cell.
  fs.writeFileSync(file, `\ufeff${HEADER}\r\n${row('189.000')}`);
  await importFile(owner, file);
  const dialog = owner.getByRole('dialog');
  await expect(dialog.getByText(/The file has 1 fault/)).toBeVisible();
  const fault = dialog.getByRole('row').nth(1);
  await expect(fault).toContainText('2');
  await expect(fault).toContainText('price');
  // With a fault in the file, the dry run can only be cancelled.
  await expect(dialog.getByRole('button', { name: 'Import' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // The file starts with a byte order mark, as spreadsheet programs often write, and the import
  // must not take it for part of the first column's name.
  fs.writeFileSync(file, `\ufeff${HEADER}\r\n${row('189000')}`);
  await importFile(owner, file);
  await expect(dialog.getByText('1 to add, 0 to change, 0 unchanged.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(owner.getByText('Imported: 1 added, 0 changed.')).toBeVisible();
  await expect(owner.getByText(name)).toBeVisible();

  await openHome(page);
  await page.getByTestId('tab.search').click();
  const input = page.getByRole('searchbox', { name: 'Search product' });
  await input.pressSequentially(`kem duong nghe tuoi ${tag}`, { delay: 20 });
  await input.press('Enter');
  await expect(page.getByTestId('search.count')).toHaveText('Result (1)');
  const cell = page.getByTestId(/^grid\.cell\.\d/).first();
  await expect(cell).toContainText(name);
  await expect(cell).toContainText('189,000đ');
});
