import { expect, type Locator, type Page, type Route, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { agreeToPrivacy, typeInto, uniqueShopper } from '../support/checkout';
import { FACEBOOK_PROFILE, loginWindowClosed } from '../support/facebook';
import { runSql } from '../support/journey-db';
import { NO_CONNECTION_TEXT, openHome, productCells, sections } from '../support/shop';

const SETTING_KEY = '@AsyncStorageTavoro:setting';
/** The web export's bundles that hold the screens loaded on demand. */
const LAZY_BUNDLES = '**/_expo/static/js/web/with*Gestures-*.js';

// axe-core is injected into the page, which the shop's content security policy forbids; the
// Facebook stand-in's certificate is made at its start.
test.use({ bypassCSP: true, ignoreHTTPSErrors: true });

/** A dialog takes the focus as it opens, so a keyboard and a screen reader are in it. */
async function expectFocusIn(dialog: Locator) {
  await expect
    .poll(() => dialog.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
}

/**
 * Every element the Tab key stops on in `scope` is a control a screen reader can name: a Tab stop
 * without a role or a name (an outer tap area) says nothing where it stops.
 */
async function expectNamedTabStops(scope: Locator, screen: string) {
  const unnamed = await scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], button, input'))
      .filter((element) => element.tabIndex >= 0 && element.offsetParent !== null)
      .filter((element) => {
        const name =
          element.getAttribute('aria-label') ??
          (element.id !== ''
            ? document.querySelector(`label[for="${element.id}"]`)?.textContent
            : null) ??
          element.getAttribute('placeholder') ??
          element.textContent;
        const role =
          element.getAttribute('role') ?? (element.tagName !== 'DIV' ? element.tagName : null);
        return role === null || (name ?? '').trim() === '';
      })
      .map((element) => element.outerHTML.slice(0, 120)),
  );
  expect.soft(unnamed, `Tab stops without a role or a name on ${screen}`).toEqual([]);
}

/** The product cells of one screen (the other tabs' screens stay mounted, hidden). */
const gridCells = (page: Page, screen: string) =>
  page
    .getByTestId(screen)
    .locator('[data-testid^="grid.cell."]:not([data-testid="grid.cell.empty"])');

/**
 * Every screen of the app, reached as a shopper does, checked by axe-core on the way: with the
 * default look only its own shades may fall short of contrast; with the contrast
 * preference on nothing may.
 */
async function walkEveryScreen(page: Page, contrast: boolean) {
  const check = (screen: string) => expectAccessible(page, screen, { contrast });

  await page.goto('/');
  await expect(page.getByTestId('splash.screen')).toBeVisible();
  await check('splash');
  await expect(productCells(sections(page).first()).first()).toBeVisible({ timeout: 10_000 });
  await check('home');

  await page.getByTestId('home.seeall').first().click();
  // The spinner shows on every category visit: named, as each spinner is.
  await expect(page.getByTestId('category.loading')).toBeVisible();
  await check('category, loading');
  await expect(page.getByTestId('category.titles')).toBeVisible({ timeout: 8_000 });
  await expect(gridCells(page, 'category.screen').first()).toBeVisible();
  await check('category');

  await gridCells(page, 'category.screen').first().click();
  await expect(page.getByTestId('product_detail.addtobag')).toBeVisible();
  await check('product');
  await page.getByTestId('product.picture.0').click();
  const viewer = page.getByRole('dialog', { name: 'The picture, full screen' });
  await expect(viewer).toBeVisible();
  await expectFocusIn(viewer);
  await check('picture viewer');
  await page.getByTestId('product.viewer.close').click();
  await page.getByTestId('product.like').click();
  await page.getByTestId('product_detail.addtobag').click();
  await expect(page.getByTestId('category.screen')).toBeVisible();

  await page.getByTestId('tab.search').click();
  await expect(page.getByRole('heading', { name: 'Search' })).toBeFocused();
  await check('search');
  const input = page.getByRole('searchbox', { name: 'Search product' });
  await input.click();
  await page.keyboard.type('dam', { delay: 20 });
  await expect(page.getByTestId('search.suggestion').first()).toBeVisible();
  await check('search suggestions');
  await page.keyboard.press('Enter');
  await expect(gridCells(page, 'search.screen').first()).toBeVisible();
  await check('search results');

  await page.getByTestId('tab.favorites').click();
  await expect(page.getByTestId('favorites.screen')).toBeVisible();
  await expect(gridCells(page, 'favorites.screen').first()).toBeVisible();
  await check('liked products');

  await page.getByTestId('tab.profile').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await check('profile');
  // The shop's page comes slowly: its spinner shows over it meanwhile.
  await page.route(
    '**/pages/**',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByTestId('profile.action.web_view').first().click();
  await expect(page.getByTestId('web_view.screen')).toBeVisible();
  await expect(page.getByTestId('web_view.screen').getByRole('progressbar')).toBeVisible();
  await check('web page, loading');
  await check('web page');
  await page.getByTestId('web_view.screen').getByTestId('header.back').click();

  await page.getByTestId('profile.screen').getByTestId('header.cart').click();
  await expect(page.getByTestId('cart.screen')).toBeVisible();
  await check('bag');
  await expectNamedTabStops(page.getByTestId('cart.screen'), 'bag');
  // A click on the row shows its Delete button.
  await page.getByTestId('cart.row.0.quantity').click();
  await expect(page.getByTestId('cart.row.0.delete')).toBeInViewport();
  await check('bag row with its Delete button');
  await page.getByTestId('cart.continue').click();

  await expect(page.getByTestId('delivery_1.screen')).toBeVisible();
  await page.getByTestId('recipient.continue').click();
  await expect(page.getByText('Please provide recipient name')).toBeVisible();
  await check('recipient information with errors');
  await expectNamedTabStops(page.getByTestId('delivery_1.screen'), 'recipient information');
  const shopper = uniqueShopper('axe');
  const recipient = page.getByTestId('delivery_1.screen');
  await typeInto(recipient.getByLabel('Full name'), shopper.name);
  await typeInto(recipient.getByLabel('Email'), shopper.email);
  await typeInto(recipient.getByLabel('Phone number'), shopper.phone);
  await agreeToPrivacy(page);
  await page.getByTestId('recipient.continue').click();

  await expect(page.getByTestId('delivery_2.screen')).toBeVisible();
  await page.getByTestId('delivery.continue').click();
  await check('delivery address with errors');
  await expectNamedTabStops(page.getByTestId('delivery_2.screen'), 'delivery address');
  for (const field of ['district', 'ward'] as const) {
    await page.getByTestId(`delivery.${field}`).click();
    const dialog = page.getByTestId(`delivery.${field}.dialog`);
    await expect(
      page.getByRole('dialog', { name: field === 'district' ? 'District' : 'Ward' }),
    ).toBeVisible();
    // Checked once it has faded in: axe measures the contrast of what is drawn.
    await expect(dialog).toHaveCSS('opacity', '1');
    await expectFocusIn(dialog);
    await check(`${field} pick list`);
    await dialog.locator(`[data-testid^="delivery.${field}."][role="button"]`).first().click();
    await expect(dialog).toBeHidden();
  }
  await typeInto(page.getByTestId('delivery_2.screen').getByLabel('Delivery address'), '1 Lê Lợi');
  // The quote's spinner shows while the shop works the total out: held a moment here.
  await page.route(
    '**/v1/order/quote',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByTestId('delivery.continue').click();

  await expect(page.getByTestId('order_confirm.screen')).toBeVisible();
  await expect(page.getByTestId('confirm.quoting')).toBeVisible();
  await check('order confirmation, quoting');
  await expect(page.getByTestId('confirm.quoting')).toBeHidden();
  await check('order confirmation');
  // The shop refuses the first try: the notice says why and offers the mend.
  await page.route(
    '**/v1/order',
    (route) =>
      route.fulfill({
        status: 409,
        json: { error: 'The district is not served', code: 'district_not_served' },
      }),
    { times: 1 },
  );
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByTestId('confirm.notice.action')).toBeVisible();
  await check('order confirmation with a refusal');
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByRole('heading', { name: 'THANK YOU FOR YOUR ORDER' })).toBeFocused();
  await check('thank you');
  await expect(page.getByTestId('thankyou.number')).toBeVisible();
  await check('thank you with the order number');

  // The order afterwards: the phone's list, its page and the cancel dialog.
  await page.goto('/orders');
  const row = page.locator('[data-testid^="my_orders.order."]').first();
  await expect(row).toBeVisible();
  await check('my orders');
  await row.click();
  await expect(page.getByTestId('order.status')).toBeVisible();
  await check('order page');
  await page.getByTestId('order.cancel').click();
  const dialog = page.getByRole('dialog', {
    name: 'Cancel this order? The shop will not deliver it.',
  });
  await expect(dialog).toHaveCSS('opacity', '1');
  await expectFocusIn(dialog);
  await expect(page.getByTestId('order.cancel_dialog.dialog')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  );
  await check('cancel order dialog');
  await page.getByTestId('order.cancel_dialog.cancel').click();
  await expect(dialog).toBeHidden();
}

/** The signed-in profile and the sign-out dialog, with the Facebook stand-in's account. */
async function walkSignedIn(page: Page, contrast: boolean) {
  const check = (screen: string) => expectAccessible(page, screen, { contrast });
  await openHome(page);
  // The profile's rows come from the shop's setting, which the start-up load stores.
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, SETTING_KEY);
  await page.getByTestId('tab.profile').click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('profile.facebook').click();
  const notice = page.getByRole('dialog', { name: 'Connect with Facebook' });
  await expect(notice).toHaveCSS('opacity', '1');
  await expectFocusIn(notice);
  await check('the Facebook notice');
  await page.getByTestId('facebook.notice.ok').click();
  await loginWindowClosed(popupOpened);
  await expect(page.getByTestId('profile.connected')).toContainText(FACEBOOK_PROFILE.name);
  await expect(notice).toBeHidden();
  await check('profile, signed in');

  await page.getByTestId('profile.actions').getByText('Sign Out').click();
  const dialog = page.getByRole('dialog', { name: 'You are logging out' });
  await expect(dialog).toHaveCSS('opacity', '1');
  await expectFocusIn(dialog);
  await expect(page.getByTestId('profile.signout.dialog')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  );
  await check('sign-out dialog');
  await page.getByTestId('profile.signout.cancel').click();
  await expect(dialog).toBeHidden();
}

/** What a shopper meets with nothing stored, nothing found or no connection. */
async function walkEmptyAndOffline(page: Page, contrast: boolean) {
  const check = (screen: string) => expectAccessible(page, screen, { contrast });
  const refuse = (route: Route) => route.abort('connectionrefused');
  // The shop's answers and the code of the screens loaded on demand, refused.
  await page.route('**/v1/**', refuse);
  await page.route(LAZY_BUNDLES, refuse);
  await page.goto('/');
  await expect(page.getByTestId('home.failed')).toBeVisible({ timeout: 10_000 });
  await check('home that could not load');
  await page.unroute('**/v1/**', refuse);
  await page.getByTestId('home.failed').click();
  await expect(productCells(sections(page).first()).first()).toBeVisible();

  await page.getByTestId('home.screen').getByTestId('header.cart').click();
  await expect(page.getByTestId('scene.load_failed')).toBeVisible();
  await check('screen whose code could not load');
  await page.unroute(LAZY_BUNDLES, refuse);
  await page.getByTestId('scene.load_failed').click();
  await expect(page.getByTestId('cart.empty')).toBeVisible();
  await check('empty bag');
  await page.getByTestId('cart.screen').getByTestId('header.back').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await page.context().setOffline(true);
  await page.getByTestId('home.seeall').first().click();
  const alert = page.getByRole('dialog', { name: NO_CONNECTION_TEXT });
  await expect(alert).toHaveCSS('opacity', '1');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await check('no-connection alert');
  await page.getByTestId('alert.ok').click();
  await expect(alert).toBeHidden();
  await page.context().setOffline(false);

  await page.getByTestId('tab.favorites').click();
  await expect(page.getByTestId('favorites.empty')).toBeVisible();
  await check('no liked products');

  await page.getByTestId('tab.search').click();
  await page.getByRole('searchbox', { name: 'Search product' }).click();
  await page.keyboard.type('zzqx', { delay: 20 });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search.notfound')).toBeVisible();
  await check('search that found nothing');

  // Addresses of records the shop no longer has.
  await page.goto('/product/99999999');
  await expect(page.getByTestId('product_detail.missing')).toBeVisible();
  await check('product that is gone');
  await page.goto('/category/99999999');
  await expect(page.getByTestId('category.missing')).toBeVisible();
  await check('category that is gone');

  // A product with no stock left, one of the catalog's last that no other journey uses; the
  // walks running at once each take their own.
  const home = (await (await page.request.get('/v1/category/main')).json()) as {
    products: { id: number }[];
  }[];
  const product = home.flatMap((c) => c.products).at(-20 - test.info().parallelIndex)!;
  runSql('update products set stock = 0 where id = ?', product.id);
  try {
    await page.goto(`/product/${product.id}`);
    await expect(page.getByTestId('product_detail.soldout')).toHaveText('SOLD OUT');
    await check('sold-out product');
  } finally {
    runSql('update products set stock = null where id = ?', product.id);
  }
}

const WALKS = {
  'every screen of an order': walkEveryScreen,
  'the signed-in profile and its dialog': walkSignedIn,
  'failed loads, empty lists and the no-connection alert': walkEmptyAndOffline,
};

for (const [name, walk] of Object.entries(WALKS)) {
  test(`${name}: axe finds nothing but the default colours`, async ({ page }) => {
    test.setTimeout(90_000);
    await walk(page, false);
  });

  test(`${name}: with the contrast preference on, axe finds nothing at all`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ contrast: 'more' });
    await walk(page, true);
  });
}

// A phone-sized page covered by the app passes for a modal with axe, which then asks for no
// first-level heading: a desktop window shows what a phone's does not.
test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  for (const [name, walk] of Object.entries(WALKS)) {
    test(`${name}: with the contrast preference on, axe finds nothing at all`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ contrast: 'more' });
      await walk(page, true);
    });
  }
});

test('the contrast preference turned on and off after load redraws texts and icons at once', async ({
  page,
}) => {
  await page.goto('/search');
  const screen = page.getByTestId('search.screen');
  const trending = screen.getByTestId('search.trending.entry').first().locator('div');
  // The search icon is tinted by an SVG filter's flood.
  const icon = screen.locator('feFlood').first();
  await expect(trending).toHaveCSS('color', 'rgb(202, 202, 202)');
  await expect(icon).toHaveCSS('flood-color', 'rgb(150, 150, 150)');

  await page.emulateMedia({ contrast: 'more' });
  await expect(trending).toHaveCSS('color', 'rgb(107, 107, 107)');
  await expect(icon).toHaveCSS('flood-color', 'rgb(89, 89, 89)');

  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(trending).toHaveCSS('color', 'rgb(202, 202, 202)');
});

test.describe('with JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test("the server's drawing follows the contrast preference before the app runs", async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/home');
    const seeAll = page.getByTestId('home.seeall').first().getByText('SEE ALL');
    await expect(seeAll).toHaveCSS('color', 'rgb(0, 102, 110)');
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect(seeAll).toHaveCSS('color', 'rgb(142, 217, 223)');
  });
});
