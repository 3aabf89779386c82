/*
 * Follows one shirt sold in several sizes and colours from the product screen through the bag and
 * checkout to the back office. The shopper's steps share one page, so the bag builds up across two
 * visits to the product, and the order's id from the server's answer links the shopper's half to
 * the owner's half. The console runs in a page of its own with its own sign-in.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  fillDeliveryAddress,
  fillRecipient,
  openBag,
  press,
  uniqueShopper,
} from '../support/checkout';
import { consolePage, OWNER, signInToConsole } from '../support/console';
import { openApp } from '../support/shop';

// axe-core is injected into the page, which the shop's content security policy forbids.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  bypassCSP: true,
});

const SHIRT = 'Áo thun cotton basic';

/**
 * Looks the shirt up by name, so the test carries no fixed id.
 */
async function shirtId(page: Page): Promise<number> {
  const found = (await (
    await page.request.get(`/v1/product/search?q=${encodeURIComponent(SHIRT)}`)
  ).json()) as { id: number; name: string }[];
  // A search can also return products that merely resemble the words, so only the exact name
  // counts.
  return found.find((product) => product.name === SHIRT)!.id;
}

/** Taps a value of an option on the product screen. */
async function choose(page: Page, option: number, value: string) {
  await press(page.getByTestId(`product_detail.option.${option}.${value}`), 'touch');
  // Waits until the choice has taken effect, so the next step does not act on the earlier one.
  await expect(page.getByTestId(`product_detail.option.${option}.${value}`)).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

test('by touch: a size and a colour, a struck-through size, two sizes in the bag, one order with both lines in the console', async ({
  page,
  browser,
}) => {
  const id = await shirtId(page);
  await openApp(page, `/product/${id}`);
  await expect(page.getByTestId('product_detail.name')).toHaveText(SHIRT);

  // S is sold out in Trắng: once Trắng is chosen, S is struck through and takes no tap.
  await choose(page, 1, 'Trắng');
  // Options are numbered by position: 0 is the size and 1 the colour.
  const small = page.getByTestId('product_detail.option.0.S');
  await expect(small).toHaveAttribute('aria-disabled', 'true');
  await expect(small.getByText('S', { exact: true })).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  // The strike-through is visual only; the accessible name has to tell a screen reader the same
  // thing.
  await expect(small).toHaveAccessibleName('Size S, Sold out');
  await expectAccessible(page, 'a product with options', { contrast: false });
  await choose(page, 0, 'M');
  // With both options chosen the address names the exact variant.
  await expect(page).toHaveURL(new RegExp(`/product/${id}\\?variant=\\d+$`));
  await expect(page.getByTestId('product_detail.price')).toHaveText('199,000đ');
  await press(page.getByTestId('product_detail.addtobag'), 'touch');
  await expect(page.getByTestId('home.screen')).toBeVisible();

  // The second size, from a shared link to the product: XL costs more.
  await openApp(page, `/product/${id}`);
  // The address opened here names no variant, so both options are chosen again.
  await choose(page, 0, 'XL');
  await choose(page, 1, 'Đen');
  await expect(page.getByTestId('product_detail.price')).toHaveText('219,000đ');
  await press(page.getByTestId('product_detail.addtobag'), 'touch');
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await openBag(page);
  await expect(page.getByTestId('cart.row.0.options')).toHaveText('Size: M · Màu: Trắng');
  await expect(page.getByTestId('cart.row.1.options')).toHaveText('Size: XL · Màu: Đen');
  // 199,000 for M plus 219,000 for XL; the confirm screen must later show the same sum.
  await expect(page.getByTestId('cart.subtotal')).toHaveText('418,000đ');
  await expectAccessible(page, 'a bag of two sizes', { contrast: false });

  const shopper = uniqueShopper('Sizes');
  await press(page.getByTestId('cart.continue'), 'touch');
  await fillRecipient(page, shopper, 'touch');
  await fillDeliveryAddress(page, shopper.address, { pointer: 'touch' });
  await expect(page.getByTestId('confirm.subtotal')).toHaveText('418,000đ');
  // Starts listening before the tap, since an answer that arrived first would be missed. The
  // method is checked too, so only the request that places the order matches.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await press(page.getByTestId('confirm.confirm'), 'touch');
  const placed = await answer;
  expect(placed.status()).toBe(201);
  const { id: orderId } = (await placed.json()) as { id: number };
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();

  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await owner.goto(`/admin/#/orders/${orderId}/show`);
  // Given a list, `toHaveText` checks the number of lines and their order as well as their text.
  await expect(owner.getByTestId('order.line.options')).toHaveText([
    'Size: M, Màu: Trắng · SKU ATB-M-TRANG',
    'Size: XL, Màu: Đen · SKU ATB-XL-DEN',
  ]);
});
