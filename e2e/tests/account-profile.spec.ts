/*
 * Checks rows of the profile tab and where they lead: a policy page framed inside the app, a store
 * page in a new browser tab, and a chat row that must be absent. The tests start from openProfile
 * and then read the app's screen, the framed page or the new tab. The first one fetches the
 * setting itself, so the frame's address is compared with the server's answer and not with a fixed
 * text.
 */
import { expect, type Page, test } from '@playwright/test';

import { openHome } from '../support/shop';

const SETTING_KEY = '@AsyncStorageTavoro:setting';

/** The profile tab once the start-up load has stored the shop's setting, which it reads. */
async function openProfile(page: Page) {
  await openHome(page);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, SETTING_KEY);
  await page.getByTestId('tab.profile').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
}

test('the delivery policy row opens the shop’s page inside the app; back returns', async ({
  page,
  request,
}) => {
  const [setting] = (await (await request.get('/v1/setting/global')).json()) as {
    delivery: string;
  }[];
  // Checked first, so that a setting without this parameter fails here and not at the header and
  // footer check further down.
  expect(setting!.delivery).toContain('hidden_header_footer=true');

  await openProfile(page);
  await page.getByRole('link', { name: 'Delivery Policy' }).click();

  await expect(page.getByTestId('web_view.title')).toHaveText('Delivery Policy');
  const frame = page.getByTestId('web_view.page');
  await expect(frame).toHaveAttribute('src', setting!.delivery);
  // Locators of the page stop at the iframe element; frameLocator is needed to look into the
  // document it holds.
  const inside = page.frameLocator('[data-testid="web_view.page"]');
  await expect(inside.locator('h1')).toHaveText('Chính sách giao hàng');
  // The shop's pages open without the site's own header and footer.
  await expect(inside.locator('header, footer')).toHaveCount(0);
  await expect(page.getByTestId('tab.profile')).toBeHidden();

  // A link followed inside the page adds to the browser's history; back still closes the scene.
  await inside.locator('body').evaluate(() => {
    window.location.href = '/pages/return-policy?hidden_header_footer=true';
  });
  // Waiting for another heading makes sure the navigation has happened before back is tapped.
  // Tapped earlier, back would close the scene without the extra history entry being tested.
  await expect(inside.locator('h1')).not.toHaveText('Chính sách giao hàng');
  await page.getByTestId('header.back').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await expect(page.getByTestId('web_view.screen')).toHaveCount(0);
});

test('the rate row on the web opens the store’s web page for the app in a new tab', async ({
  page,
  context,
}) => {
  // The store's site is out of reach here: its page is stood in for.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Tavoro on the store</h1>' }),
  );
  await openProfile(page);
  // New tabs are announced on the context, and the route above is set there too, so it also covers
  // the page that the tap opens. The wait starts before the tap so that a quick opening is not
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Rate Us on Appstore' }).tap();

  const store = await opened;
  await expect(store).toHaveURL('https://play.google.com/store/apps/details?id=vn.tavoro.shop');
  await expect(page.getByTestId('profile.screen')).toBeVisible();
});

test('without a chat address no chat is offered, nor promised by the shop’s pages', async ({
  page,
}) => {
  await openProfile(page);
  // The rate row is awaited first to show that the rows are drawn; a count of zero would also pass
  // on a screen that is still empty.
  await expect(page.getByRole('button', { name: 'Rate Us on Appstore' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat with Tavoro' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Return Policy' }).tap();
  const inside = page.frameLocator('[data-testid="web_view.page"]');
  await expect(inside.locator('h1')).toHaveText('Chính sách đổi trả');
  await expect(inside.locator('main')).not.toContainText('Trò chuyện');

  await page.getByTestId('header.back').tap();
  await page.getByTestId('tab.home').tap();
  await page.locator('[data-testid^="product.cell."]').first().tap();
  await expect(page.getByTestId('product_detail.name')).toBeVisible();
  await expect(page.getByText('CHAT WITH US')).toHaveCount(0);
});
