/*
 * Drives the checkout's district and ward pick lists on a touch screen, from the shopper's search
 * to the address and fee on the confirmation. The three journeys share bagToDelivery, which leaves
 * the page at the delivery step with a product in the bag and the recipient filled in. From there
 * one places a real order, one swaps the stored address for an outdated one and checks that no
 * order goes out, and one has the owner change a ward's fee area first. The last one changes the
 * server's own data, so it puts the ward back when it ends.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  CART_DATA_KEY,
  fillRecipient,
  typeInto,
  uniqueShopper,
  USER_DATA_KEY,
} from '../support/checkout';
import { consolePage, openConsoleMenu, OWNER, signInToConsole } from '../support/console';
import { ordersTool, runSql } from '../support/journey-db';
import { openHome, productCells, sections } from '../support/shop';

// The delivery lists since the reform of 1 July 2025, on a phone held in the hand.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Returns the shopper because the street address is still to be typed: this stops at the delivery
 * screen, before any district, ward or address is chosen.
 */
async function bagToDelivery(page: Page, shopperLabel: string) {
  await openHome(page);
  await productCells(sections(page).first()).first().tap();
  await page.getByTestId('product_detail.addtobag').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // Being back on the home screen does not prove that the bag is stored, so its key is awaited
  // before the cart opens.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, CART_DATA_KEY);
  await page.getByTestId('header.cart').first().tap();
  await page.getByTestId('cart.continue').tap();
  const shopper = uniqueShopper(shopperLabel);
  await fillRecipient(page, shopper, 'touch');
  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  return shopper;
}

test('a unit found by its former ward typed without tone marks; the order prints today’s address', async ({
  page,
}) => {
  const shopper = await bagToDelivery(page, 'Reform');

  const districtField = page.getByTestId('delivery.district');
  await districtField.tap();
  const districts = page.getByTestId('delivery.district.dialog');
  await typeInto(districts.getByTestId('delivery.district.search'), 'ben nghe', 'touch');
  // The role narrows the match to the rows that can be picked: the test id prefix alone would also
  // take in the search field, delivery.district.search.
  const districtRows = districts.locator('[data-testid^="delivery.district."][role="button"]');
  await expect(districtRows).toHaveCount(1);
  await expect(districtRows.first()).toContainText('Quận 1 cũ');
  await districtRows.first().tap();
  await expect(districts).toBeHidden();
  // The closed list gives the focus back to the field that opened it.
  await expect(districtField).toBeFocused();
  await expect(districtField).toContainText('Quận 1 cũ');

  const wardField = page.getByTestId('delivery.ward');
  await wardField.tap();
  const wards = page.getByTestId('delivery.ward.dialog');
  await typeInto(wards.getByTestId('delivery.ward.search'), 'ben nghe', 'touch');
  const wardRows = wards.locator('[data-testid^="delivery.ward."][role="button"]');
  await expect(wardRows).toHaveCount(1);
  await expect(wardRows.first()).toContainText('Phường Sài Gòn');
  // The typed "ben nghe" is nowhere in the new name, Phường Sài Gòn; the row is found through the
  // former wards it lists, where "một phần" marks one that was only partly merged in.
  await expect(wardRows.first()).toContainText(
    'Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)',
  );
  await wardRows.first().tap();
  await expect(wards).toBeHidden();
  await expect(wardField).toBeFocused();
  await expect(wardField).toContainText('Phường Sài Gòn');

  // Dismissed without a pick, by a tap beside the box: the focus goes back all the same.
  await wardField.tap();
  await expect(wards).toBeVisible();
  // A tap aims at the middle of its element unless told otherwise, so the position moves it to the
  // backdrop's corner, clear of the box.
  await page.getByTestId('delivery.ward.dialog.backdrop').tap({ position: { x: 10, y: 10 } });
  await expect(wards).toBeHidden();
  await expect(wardField).toBeFocused();

  const screen = page.getByTestId('delivery_2.screen');
  await typeInto(screen.getByLabel('Delivery address'), shopper.address, 'touch');
  await page.getByTestId('delivery.continue').tap();
  // The address is the typed street, the new ward and the city. The picked "Quận 1 cũ" only helps
  // to find the ward and must not be printed.
  await expect(page.getByTestId('confirm.address')).toHaveText(
    '12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh',
  );
  await expect(page.getByTestId('confirm.fee')).toHaveText('20,000đ');

  // Listening starts before the tap so that a quick answer is not missed. The match on the end of
  // the address keeps out the quote, whose path goes on to /v1/order/quote.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').tap();
  const placed = await answer;
  expect(placed.status()).toBe(201);
  const { id } = (await placed.json()) as { id: number };
  // Looks the order up by its id with the orders tool, which shows that the shop stored the same
  // address as the confirmation displayed.
  expect(ordersTool('show', String(id))).toContain(
    'Address:   12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh',
  );
});

test('an address stored with the lists from before the reform is asked again, never sent', async ({
  page,
}) => {
  // Run for the bag it fills: the recipient it typed is replaced by the stored record below.
  await bagToDelivery(page, 'Stored');
  // What an installed app kept from January 2025: 760 was Quận 1, 26740 Phường Bến Nghé.
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key!, text!),
    [
      USER_DATA_KEY,
      JSON.stringify({
        customer_name: 'Lan',
        customer_email: 'lan@example.vn',
        phone: '0901234567',
        address: '12 Lê Lợi',
        notes: '',
        district: { id: 760, name: 'Quận 1', area: { id: 1, shipping_fee: 20000 } },
        ward: { id: 26740, name: 'Phường Bến Nghé' },
        payment_method: 'cod',
      }),
    ],
  );
  // The listener is in place before the confirmation loads, so an order sent by the load itself
  // would be caught too.
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/order') && r.method() === 'POST') orders.push(r.url());
  });
  // A full page load makes the app start again from storage, where the old record now is, instead
  // of going on with what it held in memory.
  await page.goto('/checkout/confirm');
  const notice = page.getByTestId('confirm.notice');
  await expect(notice).toContainText('Please pick your ward again');
  await expect(page.getByTestId('confirm.confirm')).toBeDisabled();
  await page.getByTestId('confirm.notice.action').tap();

  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  await expect(page.getByTestId('delivery.pick.message')).toHaveText(
    'Wards changed on 1 July 2025. Please pick your ward again.',
  );
  // Just the outdated pick is dropped: the ward is back to "Select", while the street typed
  // earlier is kept.
  await expect(page.getByTestId('delivery.ward')).toContainText('Select');
  await expect(page.getByLabel('Delivery address')).toHaveValue('12 Lê Lợi');
  expect(orders).toEqual([]);
});

test('the owner moves a ward to another fee area, and the shopper’s confirmation charges its fee', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // The owner works in a page of their own beside the shopper's, so both sides stay open through
  // the journey.
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Wards and communes');
  await owner.getByPlaceholder('Name or former ward').tap();
  await owner.keyboard.type('tan dinh');
  const row = owner.getByRole('row').filter({ hasText: 'Phường Tân Định' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Đa Kao (một phần), Tân Định');
  await row.tap();
  await owner.getByLabel('Fee area').tap();
  await owner.getByRole('option', { name: 'Ngoại thành · 40,000đ' }).tap();
  await owner.getByRole('button', { name: 'Save' }).tap();
  // The save is awaited before leaving the page, so the fee area's list and the shopper's pages
  // below meet the new area.
  await expect(owner.getByText('Saved')).toBeVisible();
  // The fee area's own page lists the units in it, the moved one among them.
  await openConsoleMenu(owner, 'Delivery fees');
  await owner.getByRole('row').filter({ hasText: 'Ngoại thành' }).tap();
  // The chained filters must both hold for the same row: the ward's name and its former district.
  await expect(
    owner.getByRole('row').filter({ hasText: 'Phường Tân Định' }).filter({ hasText: 'Quận 1 cũ' }),
  ).toBeVisible();

  try {
    await bagToDelivery(page, 'Moved');
    await page.getByTestId('delivery.district').tap();
    const districts = page.getByTestId('delivery.district.dialog');
    await typeInto(districts.getByTestId('delivery.district.search'), 'quan 1', 'touch');
    // A search for "quan 1" can also fit names such as Quận 10, so the row is taken by its id and
    // not by its place in the list.
    await districts.getByTestId('delivery.district.1760').tap();
    await page.getByTestId('delivery.ward').tap();
    const wards = page.getByTestId('delivery.ward.dialog');
    await typeInto(wards.getByTestId('delivery.ward.search'), 'tan dinh', 'touch');
    const ward = wards.getByTestId('delivery.ward.26737');
    // The new area charges 40,000đ, and that figure has to appear twice: here beside the ward's
    // name and later as the fee on the confirmation.
    await expect(ward).toContainText('Phường Tân Định - 40,000đ');
    await ward.tap();
    await typeInto(page.getByLabel('Delivery address'), '3 Hai Bà Trưng', 'touch');
    await page.getByTestId('delivery.continue').tap();
    await expect(page.getByTestId('confirm.address')).toHaveText(
      '3 Hai Bà Trưng, Phường Tân Định, Thành phố Hồ Chí Minh',
    );
    // The fee is read once the quote is in, so the figure checked is the one the shop worked out.
    await expect(page.getByTestId('confirm.quoting')).toBeHidden();
    await expect(page.getByTestId('confirm.fee')).toHaveText('40,000đ');
  } finally {
    // Runs even when a check above fails: the journeys share one database, and a ward left in the
    // dearer area would change the fees that later ones see.
    runSql('update units set area_id = 1 where id = 26737');
  }
});
