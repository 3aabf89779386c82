/*
 * Places an order on a phone-sized touch screen and checks that the shopper's consent travels with
 * it: first on the form, then in the body of the POST, and last in what the orders tool prints for
 * that order. The version printed must equal the version sent, so the test does not need to know
 * which policy is current.
 */
import { expect, test } from '@playwright/test';

import {
  fillDeliveryAddress,
  openBag,
  press,
  putFirstProductInBag,
  typeInto,
  uniqueShopper,
} from '../support/checkout';
import { ordersTool } from '../support/journey-db';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('on a phone the shopper ticks the consent box, places the order, and the order keeps the consent', async ({
  page,
}) => {
  const shopper = uniqueShopper('Consent');
  await putFirstProductInBag(page);
  await openBag(page);
  await press(page.getByTestId('cart.continue'), 'touch');
  const recipient = page.getByTestId('delivery_1.screen');
  await typeInto(recipient.getByLabel('Full name'), shopper.name, 'touch');
  await typeInto(recipient.getByLabel('Email'), shopper.email, 'touch');
  await typeInto(recipient.getByLabel('Phone number'), shopper.phone, 'touch');

  // Not ticked for the shopper: CONTINUE asks for it like a missing field.
  const box = recipient.getByRole('checkbox', {
    name: 'I agree that the shop uses these details to deliver my order, as the Privacy Policy says',
  });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await press(page.getByTestId('recipient.continue'), 'touch');
  await expect(
    recipient.getByText('Please agree so that the shop can deliver your order'),
  ).toBeVisible();
  await expect(box).toBeFocused();

  // The policy opens in the app's own page, and back returns to the form as it was.
  await press(recipient.getByRole('link', { name: 'Privacy Policy' }), 'touch');
  await expect(page.getByTestId('web_view.title')).toHaveText('Privacy Policy');
  // Looked up inside the policy's screen, because other screens use the same test id for their
  // back button.
  await press(page.getByTestId('web_view.screen').getByTestId('header.back'), 'touch');
  await expect(recipient.getByLabel('Full name')).toHaveValue(shopper.name);

  await press(box, 'touch');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await press(page.getByTestId('recipient.continue'), 'touch');
  await fillDeliveryAddress(page, shopper.address, { pointer: 'touch' });

  // Listening starts before the press, or a quick answer could be missed.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await press(page.getByTestId('confirm.confirm'), 'touch');
  await expect(page.getByTestId('thank_you.screen')).toBeVisible();
  const placed = await answer;
  // The consent is typed as optional, so a body without it gives an undefined version and fails at
  // the next check.
  const sent = placed.request().postDataJSON() as { privacy_consent?: { version: string } };
  // Exactly twelve lowercase hex digits, such as 0a1b2c3d4e5f. This also lets the version go
  // unescaped into the pattern below.
  expect(sent.privacy_consent?.version).toMatch(/^[0-9a-f]{12}$/);
  const { id } = (await placed.json()) as { id: number };
  expect(ordersTool('show', String(id))).toMatch(
    new RegExp(
      `Privacy: +agreed \\d{4}-\\d{2}-\\d{2} [\\d:]+, policy version ${sent.privacy_consent!.version}`,
    ),
  );
});
