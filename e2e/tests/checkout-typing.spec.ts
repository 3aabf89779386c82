/*
 * Runs the same two journeys, the checkout forms and the search, once with a finger on a phone and
 * once with a mouse on a desktop. The pointer of each setup is passed to the helpers that press
 * and type, and the text is then checked where it ends up.
 */
import { devices, expect, test } from '@playwright/test';

import {
  fillDeliveryAddress,
  fillRecipient,
  openBag,
  type Pointer,
  press,
  putFirstProductInBag,
  typeInto,
  uniqueShopper,
} from '../support/checkout';
import { openHome } from '../support/shop';

// Every text field of the app takes a tap or a click and keeps the focus while the shopper types.
const setups: { name: string; pointer: Pointer; use: Parameters<typeof test.use>[0] }[] = [
  {
    name: 'a finger on a 390×844 phone',
    pointer: 'touch',
    use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
  {
    name: 'a mouse on a 1280×800 desktop',
    pointer: 'mouse',
    use: {
      userAgent: devices['Desktop Chrome'].userAgent,
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
      hasTouch: false,
      isMobile: false,
    },
  },
];

// The tests are registered while the module loads, one group for each setup. The describe block
// confines test.use to its own group, and the setup's name keeps the titles distinct, which
// Playwright requires within a file.
for (const { name, pointer, use } of setups) {
  test.describe(`typing with ${name}`, () => {
    test.use(use);

    test('every checkout field takes the typed text up to the confirmation', async ({ page }) => {
      const shopper = uniqueShopper(pointer === 'touch' ? 'Tap' : 'Click');
      await putFirstProductInBag(page);
      await openBag(page);
      await press(page.getByTestId('cart.continue'), pointer);
      await fillRecipient(page, shopper, pointer);
      await fillDeliveryAddress(page, shopper.address, { note: 'Gọi trước 15 phút', pointer });

      await expect(page.getByTestId('confirm.name')).toHaveText(shopper.name);
      await expect(page.getByTestId('confirm.email')).toHaveText(shopper.email);
      await expect(page.getByTestId('confirm.phone')).toHaveText(shopper.phone);
      await expect(page.getByTestId('confirm.address')).toContainText(shopper.address);
    });

    test('the search box takes the typed word and searches it', async ({ page }) => {
      await openHome(page);
      await press(page.getByTestId('tab.search'), pointer);
      const input = page.getByTestId('search.input');
      await typeInto(input, 'maxi', pointer);
      // A suggestion shows that the app has taken in the typing before Enter is pressed.
      await expect(page.getByTestId('search.suggestion').first()).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('search.count')).toHaveText(/^Result \(\d+\)$/);
      // A box that lost the focus midway would hold only part of the word, such as "ma".
      await expect(input).toHaveValue('maxi');
    });
  });
}
