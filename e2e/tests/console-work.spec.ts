/*
 * Covers the console on a phone: creating a staff account, printing packing slips, the first
 * page's figures and a conflicting save. Tests that need orders get them from `placeOrders`, which
 * places one through the app and repeats its request for further names. Others call the admin API
 * through a signed-in page's own request context, which shares its cookies. Names and addresses
 * carry a time stamp in base 36 so that repeated runs do not collide.
 */
import { expect, type Page, test } from '@playwright/test';

import { reachConfirmation, uniqueShopper } from '../support/checkout';
import { consolePage, OWNER, signInToConsole } from '../support/console';

/**
 * Places an order through the app, then `more` orders like it for other names straight
 * at the API (the body the app sent, a key of their own each): their numbers.
 */
async function placeOrders(page: Page, names: string[]): Promise<number[]> {
  // The result has one more number than `names`: the app's order comes first, then one for each
  // name in the order given.
  const shopper = uniqueShopper('Slips');
  await reachConfirmation(page, shopper);
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').click();
  const placed = await answer;
  const first = ((await placed.json()) as { id: number }).id;
  // Taking the body the app really sent keeps the copies valid without spelling out the order
  // format here.
  const body = placed.request().postDataJSON() as Record<string, unknown>;
  const ids = [first];
  for (const [index, name] of names.entries()) {
    // The index keeps keys apart even when two requests fall in the same millisecond. With a
    // repeated key the shop could take the second request for a retry of the first.
    const again = await page.request.post('/v1/order', {
      data: { ...body, customer_name: name },
      headers: { 'idempotency-key': `slips-${Date.now().toString(36)}-${index}` },
    });
    expect(again.status()).toBe(201);
    ids.push(((await again.json()) as { id: number }).id);
  }
  return ids;
}

test('an owner adds a staff account on the phone; the password the shop made signs them in', async ({
  browser,
}) => {
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await owner.getByRole('button', { name: 'Open menu' }).tap();
  await owner.getByRole('menuitem', { name: 'Accounts' }).tap();
  await owner.getByRole('link', { name: 'Create' }).tap();

  const email = `thu.${Date.now().toString(36)}@tavoro.test`;
  await owner.getByLabel('E-mail').tap();
  await owner.keyboard.type(email);
  await owner.getByRole('button', { name: 'Save' }).tap();

  const shown = owner.getByTestId('shown-password');
  await expect(shown).toBeVisible();
  // The password is read while the dialog shows it, since the sign-in below needs it after Done.
  const password = await shown.inputValue();
  // Sixteen characters, each a letter, a digit, an underscore or a hyphen.
  expect(password).toMatch(/^[\w-]{16}$/);
  await owner.getByRole('button', { name: 'Done' }).tap();
  await expect(owner.getByText(email)).toBeVisible();

  const staff = await consolePage(browser);
  await signInToConsole(staff, { email, password });
  await staff.getByRole('button', { name: 'Open menu' }).tap();
  await expect(staff.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
  // Orders is awaited first, so the menu is known to be open. Without that, a count of zero would
  // also pass before the menu was drawn.
  await expect(staff.getByRole('menuitem', { name: 'Accounts' })).toHaveCount(0);
});

test('staff select two orders on the phone and print their packing slips', async ({
  page,
  browser,
}) => {
  // An invisible character that makes the text after it run right to left.
  const RLO = '\u202e';
  // One extra name gives two orders: `first` has the shopper's own name, `second` the name ending
  // in the override.
  const [first, second] = await placeOrders(page, [`Lan${RLO}`]);
  const owner = await consolePage(browser);
  // An init script runs in each document loaded after it is added, before that document's own
  // scripts, so it has to come ahead of the sign-in. It swaps the print dialog for a counter,
  // which starts again at 0 on a full page load.
  await owner.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await signInToConsole(owner, OWNER);

  // A name holding a right-to-left override shows it escaped, the phone after it in order.
  await owner.getByText(`#${second} `).first().tap();
  // The doubled backslash makes this the visible text of a backslash followed by u202e, not the
  // override character itself.
  await expect(owner.getByText('Lan\\u202e', { exact: true })).toBeVisible();
  await expect(
    owner.getByRole('link', { name: '0901 234 567', exact: true }).first(),
  ).toBeVisible();
  // The checkboxes are on the list, so the order page is left first.
  await owner.goBack();

  await owner.getByRole('checkbox', { name: `Select order #${first}` }).tap();
  await owner.getByRole('checkbox', { name: `Select order #${second}` }).tap();
  await expect(owner.getByText('2 selected')).toBeVisible();
  await owner.getByRole('button', { name: 'Print slips' }).tap();

  // Both slips must be there together, each with its own heading, amount to collect and labelled
  // drawing.
  for (const id of [first, second]) {
    const slip = owner.getByRole('region', { name: `Packing slip of order #${id}` });
    await expect(slip.getByRole('heading', { name: `Order #${id}` })).toBeVisible();
    await expect(slip.getByText(/^Collect on delivery: [\d,]+đ$/)).toBeVisible();
    await expect(slip.locator('svg[aria-label]')).toHaveAttribute('aria-label', `Order ${id}`);
  }
  await owner.getByRole('button', { name: 'A4 sheet' }).tap();
  await owner.getByRole('button', { name: 'Print' }).tap();
  // Two slips go out in one print call, not one call each.
  expect(await owner.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
});

test('the owner’s first page on the phone: the last 30 days, what waits, best sellers', async ({
  page,
  browser,
}) => {
  // With no extra names this places a single order, enough for the totals and the waiting list to
  // have something to show.
  await placeOrders(page, []);
  const owner = await consolePage(browser);
  // The sign-in is typed out from the console's root address, so the figures are checked on the
  // page it leads to, with no navigation between.
  await owner.goto('/admin/');
  await owner.getByLabel('E-mail').tap();
  await owner.keyboard.type(OWNER.email);
  await owner.getByRole('textbox', { name: 'Password' }).tap();
  await owner.keyboard.type(OWNER.password);
  await owner.getByRole('button', { name: 'Sign in' }).tap();

  const days = owner.getByRole('region', { name: 'Last 30 days' });
  await expect(
    days.getByText(/^\d+ orders · [\d,]+đ \(cancelled orders left out\)$/),
  ).toBeVisible();
  await expect(days.locator('svg').first()).toBeVisible();
  const sellers = owner.getByRole('region', { name: 'Best sellers' });
  // Matches an entry ending in, say, ": 12 pieces"; the product name before the colon is left
  // open.
  await expect(sellers.getByRole('listitem').first()).toHaveText(/: \d+ pieces$/);
  // it fits the phone: nothing runs off to the side
  const width = await owner.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);

  // The count is also a way in: tapping it opens the order list, recognised by its search field.
  await owner
    .getByRole('region', { name: 'Waiting' })
    .getByText(/^New: \d+$/)
    .tap();
  await expect(owner.getByPlaceholder('Name, phone, e-mail or #number')).toBeVisible();
});

test('a save made on a product another tab changed since is refused, and Reload shows the change', async ({
  browser,
}) => {
  const tabA = await consolePage(browser);
  await signInToConsole(tabA, OWNER);
  // A product of its own: other journeys edit the newest products at the same time.
  const origin = new URL(tabA.url()).origin;
  const categories = (await (await tabA.request.get('/admin/api/categories')).json()) as {
    data: { id: number; name: string }[];
  };
  const category = categories.data.find((c) => c.name === 'Chăm sóc da')!;
  // Requests made this way are not sent by the page's scripts, so the origin is put in by hand on
  // each write.
  const created = await tabA.request.post('/admin/api/products', {
    headers: { origin },
    data: {
      name: `Khăn lụa tơ tằm ${Date.now().toString(36)}`,
      price: 350000,
      description: 'Lụa tơ tằm Bảo Lộc.',
      vendorName: 'Tơ Bảo Lộc',
      categories: [{ categoryId: category.id, position: null }],
      onSale: false,
      options: [],
      variants: [],
    },
  });
  expect(created.status()).toBe(201);
  const product = (await created.json()) as { id: number; name: string };
  await tabA.goto(`/admin/#/products/${product.id}`);
  // The form must have loaded before the other save happens, so that it holds the older version.
  // Loaded later, it would already have the new maker and there would be no conflict.
  await expect(tabA.getByLabel('Name *')).toHaveValue(product.name);

  // Another tab saves a new maker meanwhile, as its console does: the version it read, the field.
  const maker = `Xưởng ${Date.now().toString(36)}`;
  const read = (await (await tabA.request.get(`/admin/api/products/${product.id}`)).json()) as {
    version: string;
  };
  const other = await tabA.request.put(`/admin/api/products/${product.id}`, {
    headers: { origin },
    data: { version: read.version, vendorName: maker },
  });
  // This save has to succeed, as it is what makes the open form out of date.
  expect(other.status()).toBe(200);

  // The edit is to the description while the other save touched the maker, so the refusal goes by
  // the product as a whole and not by field.
  await tabA.getByLabel('Description').tap();
  await tabA.keyboard.type(' Giặt tay.');
  await tabA.getByRole('button', { name: 'Save' }).tap();
  const refusal = tabA.getByRole('alert').filter({ hasText: 'Someone else changed this product' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'Reload' }).tap();
  // The other tab's maker in the field shows that Reload fetched the saved record.
  await expect(tabA.getByLabel('Maker')).toHaveValue(maker);
});
