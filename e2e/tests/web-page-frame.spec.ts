/*
 * Opens the About Us page inside the app and checks, from within its frame, that the browser
 * refuses it both its own storage and the app's window.
 */
import { expect, test } from '@playwright/test';

import { openHome } from '../support/shop';

const SETTING_KEY = '@AsyncStorageTavoro:setting';

test('the in-app page shows the shop’s page but cannot reach the app’s storage or window', async ({
  page,
}) => {
  await openHome(page);
  // Waits until the app has written its setting, so its storage is in use before the frame tries
  // to reach it.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SETTING_KEY);
  await page.getByTestId('tab.profile').tap();
  await page.getByRole('link', { name: 'About Us' }).tap();

  const inside = page.frameLocator('[data-testid="web_view.page"]');
  await expect(inside.locator('h1')).toHaveText('Về Tavoro');
  const reach = await inside.locator('body').evaluate(() => {
    // Wrapped in functions because a refused access throws: each runs in its own try, so one
    // refusal does not hide the others.
    const tries: Record<string, () => unknown> = {
      storage: () => window.localStorage.length,
      appStorage: () => window.parent.localStorage.length,
      appDocument: () => window.parent.document.title,
    };
    return Object.fromEntries(
      Object.entries(tries).map(([name, attempt]) => {
        try {
          attempt();
          return [name, 'reached'];
        } catch {
          return [name, 'refused'];
        }
      }),
    );
  });
  expect(reach).toEqual({ storage: 'refused', appStorage: 'refused', appDocument: 'refused' });
});
