/*
 * Clicks through the four tabs and checks that each shows its screen.
 */
import { expect, test } from '@playwright/test';

import { openHome } from '../support/shop';

test('the tabs switch between home, search, favorites and profile', async ({ page }) => {
  await openHome(page);

  // Home comes last: it is already shown at the start, so only a return to it proves the switch.
  for (const [tab, screen] of [
    ['tab.search', 'search.screen'],
    ['tab.favorites', 'favorites.screen'],
    ['tab.profile', 'profile.screen'],
    ['tab.home', 'home.screen'],
  ] as const) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  await expect(page.getByTestId('search.screen')).toBeHidden();
  await expect(page.getByTestId('profile.screen')).toBeHidden();
});
