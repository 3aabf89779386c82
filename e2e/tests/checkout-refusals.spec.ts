/*
 * Brings a shopper to the confirmation screen or a product page with a prepared bag, then checks
 * what the app says when the shop refuses the order or reprices it. The bag and the remembered
 * address go straight into local storage, so these tests skip the forms. The shop's side is
 * changed in its database, or one answer is faked in the browser. Where the order matters, a
 * change made after the confirmation has opened tests the refusal at the click, and one made
 * before it tests what the screen shows. Catalog changes are undone in a finally block, so a
 * failed check still restores them.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { CART_DATA_KEY, storedItem, uniqueShopper, USER_DATA_KEY } from '../support/checkout';
import { ordersTool, runSql } from '../support/journey-db';

// Each journey here changes the shop's catalog, so each takes products of its own from the end
// of the catalog, which the other journeys do not use, and puts them back as they were.

type Product = { id: number; name: string; price: number; [field: string]: unknown };

/**
 * The app keeps the shop's settings under this local storage key; the line limit test waits for it
 * to be filled.
 */
const SETTING_KEY = '@AsyncStorageTavoro:setting';

/**
 * Flattens the categories in the order of the answer and reverses the result, so index 0 is the
 * last product of the last category. The tests take fixed positions (0 and 1, 2, 3, 4, 5, 6 and
 * 9), and a new test that changes a product should take a free one.
 */
async function tailProducts(request: APIRequestContext): Promise<Product[]> {
  const categories = (await (await request.get('/v1/category/main')).json()) as {
    products: Product[];
  }[];
  return categories.flatMap((c) => c.products).reverse();
}

/** A shopper who has filled in the checkout before, with this bag, at the confirmation. */
async function openConfirmation(page: Page, request: APIRequestContext, bag: Product[], user = {}) {
  const [district] = (await (await request.get('/v1/district?populate=area')).json()) as {
    id: number;
  }[];
  const [ward] = (await (await request.get(`/v1/district/${district!.id}/wards`)).json()) as {
    id: number;
  }[];
  const shopper = uniqueShopper('Refused');
  // The overrides in user are spread last and win over the defaults. The returned shopper does not
  // follow them: with a 1001 character address in the record, shopper.address is still the short
  // one.
  const record = {
    customer_name: shopper.name,
    customer_email: shopper.email,
    phone: shopper.phone,
    address: shopper.address,
    notes: '',
    district,
    ward,
    payment_method: 'cod',
    ...user,
  };
  // Local storage belongs to an origin, so a page of the shop must be open before anything can be
  // written. The later load of the confirmation starts the app afresh with the seeded items in
  // place.
  await page.goto('/');
  // The function runs in the browser and cannot see this module's variables, so the keys and texts
  // are handed over as an argument.
  await page.evaluate(
    ([bagKey, userKey, bagText, userText]) => {
      localStorage.setItem(bagKey!, bagText!);
      localStorage.setItem(userKey!, userText!);
    },
    [
      CART_DATA_KEY,
      USER_DATA_KEY,
      JSON.stringify(bag.map((p) => ({ ...p, quantity: 1 }))),
      JSON.stringify(record),
    ],
  );
  await page.goto('/checkout/confirm');
  // Callers change prices, stock or status right after this returns, so the screen must first be
  // ready with the old values.
  await expect(page.getByTestId('confirm.confirm')).toBeEnabled();
  return shopper;
}

/**
 * A missing bag reads as an empty list, so a poll can compare ids without failing on null.
 */
function storedBagIds(page: Page): Promise<number[]> {
  return storedItem(page, CART_DATA_KEY).then((text) =>
    (JSON.parse(text ?? '[]') as Product[]).map((p) => p.id),
  );
}

/**
 * Finds the order's line by the shopper's name, takes the number it starts with as the id, and
 * reads the total from that order's details. The name must be unique and the order among the 500
 * listed. The total stays formatted text, ready to compare with the text on the screen.
 */
function storedTotal(name: string): string {
  const line = ordersTool('list', '--limit', '500')
    .split('\n')
    .find((l) => l.includes(name));
  expect(line).toBeDefined();
  const id = /^\s*(\d+)/.exec(line!)![1]!;
  return /Total: +(\S+)/.exec(ordersTool('show', id))![1]!;
}

const setPrice = (id: number, price: number) =>
  runSql('update products set price = ? where id = ?', price, id);
const setStatus = (id: number, status: string) =>
  runSql('update products set status = ? where id = ?', status, id);

test('a product no longer sold at CONFIRM is named and can be taken out; the bag is kept', async ({
  page,
  request,
}) => {
  const [kept, retired] = (await tailProducts(request)).slice(0, 2);
  await openConfirmation(page, request, [kept!, retired!]);
  // Done only now, with the product already on the open screen, so the refusal has to come from
  // the click on CONFIRM.
  setStatus(retired!.id, 'inactive');
  try {
    await page.getByTestId('confirm.confirm').click();
    await expect(page.getByTestId('confirm.notice')).toHaveText(
      new RegExp(`Sorry, ${retired!.name} is no longer sold\\.`),
    );
    await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
    // The refusal alone takes nothing out; the retired product leaves the bag only through the
    // notice's button below.
    expect(await storedBagIds(page)).toEqual([kept!.id, retired!.id]);

    await page.getByTestId('confirm.notice.action').click();
    await expect.poll(() => storedBagIds(page)).toEqual([kept!.id]);
    await expect(page.getByTestId('confirm.notice')).toHaveCount(0);
    await expect(page.getByTestId('confirm.confirm')).toBeEnabled();
  } finally {
    setStatus(retired!.id, 'active');
  }
});

test('sold out while the shopper was at the confirmation: what is left is named', async ({
  page,
  request,
}) => {
  const [product] = (await tailProducts(request)).slice(9, 10);
  await openConfirmation(page, request, [product!]);
  runSql('update products set stock = 0 where id = ?', product!.id);
  try {
    await page.getByTestId('confirm.confirm').click();
    await expect(page.getByTestId('confirm.notice')).toContainText(
      `Sorry, we do not have enough of ${product!.name} (0 left). Please change the quantity in your bag.`,
    );
    await expect(page.getByTestId('confirm.notice.action')).toHaveText('EDIT BAG');
    expect(await storedBagIds(page)).toEqual([product!.id]);
  } finally {
    // This writes null rather than a remembered value, so the product chosen must be one whose
    // stock was null before the test.
    runSql('update products set stock = null where id = ?', product!.id);
  }
});

// The address is one character over the limit of 1000. Writing it into storage bypasses the form,
// so the length is first met at CONFIRM.
test('a field longer than the shop takes is named; the bag is kept', async ({ page, request }) => {
  const [product] = (await tailProducts(request)).slice(2, 3);
  // A record written before the fields were bounded.
  await openConfirmation(page, request, [product!], { address: 'x'.repeat(1001) });
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('confirm.notice')).toContainText(
    'Delivery address is too long: at most 1000 characters, please.',
  );
  await expect(page.getByTestId('confirm.notice.action')).toHaveText('EDIT ADDRESS');
  expect(await storedBagIds(page)).toEqual([product!.id]);
});

test('too many orders in a short time: when to try again; the bag is kept', async ({
  page,
  request,
}) => {
  const [product] = (await tailProducts(request)).slice(3, 4);
  await openConfirmation(page, request, [product!]);
  // The shop's own 429 (its shape is the server tests'): the journeys share one rate limit.
  await page.route('**/v1/order', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'retry-after': '42' },
      contentType: 'application/json',
      body: JSON.stringify({ error: 'too many', code: 'rate_limited', retry_after_seconds: 42 }),
    }),
  );
  // The faked answer gives 42 in both the header and the body, so this text proves that the wait
  // reaches the shopper, not which of the two was read.
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('confirm.notice')).toHaveText(
    'You have placed several orders in a short time. Please try again in 42 seconds.',
  );
  expect(await storedBagIds(page)).toEqual([product!.id]);
});

test("the bag stops at the shop's line limit with a message", async ({ page, request }) => {
  const [product] = (await tailProducts(request)).slice(4, 5);
  await page.goto('/');
  // The limit must have reached the app before the bag is filled. The 50 here, the number of
  // seeded lines, the message and the final count belong together and change together.
  await expect.poll(() => storedItem(page, SETTING_KEY)).toContain('"order_max_lines":50');
  // The ids run from 900000 to 900049 without a repeat, which makes exactly 50 lines; the catalog
  // product would be the 51st.
  const full = Array.from({ length: 50 }, (_, i) => ({
    id: 900000 + i,
    name: `Line ${i}`,
    price: 1000,
    quantity: 1,
  }));
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key!, text!),
    [CART_DATA_KEY, JSON.stringify(full)],
  );
  await page.goto(`/product/${product!.id}`);
  await page.getByTestId('product_detail.addtobag').click();
  await expect(page.getByTestId('product_detail.linelimit')).toHaveText(
    'Your bag can hold at most 50 different products. Please place an order or take something out first.',
  );
  expect(await storedBagIds(page)).toHaveLength(50);
});

test('a price changed before the confirmation shows the new total, which is the one charged', async ({
  page,
  request,
}) => {
  const [product] = (await tailProducts(request)).slice(5, 6);
  // The product object still holds the old price, and that is what goes into the bag. With a price
  // of 300,000 the bag is seeded at 300,000 and the screen must show 310,000.
  setPrice(product!.id, product!.price + 10_000);
  try {
    const shopper = await openConfirmation(page, request, [product!]);
    await expect(page.getByTestId('confirm.subtotal')).toHaveText(
      `${(product!.price + 10_000).toLocaleString('en-US')}đ`,
    );
    const shown = await page.getByTestId('confirm.total').innerText();
    // The stored bag has to take over the new price as well, not just the figures on the screen.
    await expect
      .poll(
        async () => (JSON.parse((await storedItem(page, CART_DATA_KEY))!) as Product[])[0]!.price,
      )
      .toBe(product!.price + 10_000);

    await page.getByTestId('confirm.confirm').click();
    await expect(page.getByTestId('thank_you.screen')).toBeVisible();
    await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();
    expect(storedTotal(shopper.name)).toBe(shown);
  } finally {
    setPrice(product!.id, product!.price);
  }
});

test('a price changed after the figures were shown: the new total, asked again, never an unseen charge', async ({
  page,
  request,
}) => {
  const [product] = (await tailProducts(request)).slice(6, 7);
  const shopper = await openConfirmation(page, request, [product!]);
  // Read before the price changes, as the figure the shopper has seen and the first click would
  // agree to.
  const before = await page.getByTestId('confirm.total').innerText();
  setPrice(product!.id, product!.price + 20_000);
  try {
    await page.getByTestId('confirm.confirm').click();
    await expect(page.getByTestId('confirm.notice')).toContainText('Our prices have changed');
    // Waiting for a different total keeps the next line from reading the old figure while the
    // screen is still updating.
    await expect(page.getByTestId('confirm.total')).not.toHaveText(before);
    const shown = await page.getByTestId('confirm.total').innerText();
    // No order carries this name yet, so the first click charged nothing; only the second click,
    // made with the new total on screen, places one.
    expect(ordersTool('list', '--limit', '500')).not.toContain(shopper.name);

    await page.getByTestId('confirm.confirm').click();
    await expect(page.getByTestId('thank_you.screen')).toBeVisible();
    await expect.poll(() => storedItem(page, CART_DATA_KEY)).toBeNull();
    expect(storedTotal(shopper.name)).toBe(shown);
  } finally {
    setPrice(product!.id, product!.price);
  }
});
