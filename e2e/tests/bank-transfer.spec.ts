import { expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { expectAccessible } from '../support/axe';
import { reachConfirmation, uniqueShopper } from '../support/checkout';
import { consolePage, openConsoleMenu, OWNER, signInToConsole } from '../support/console';

// axe-core is injected into the page, which the shop's content security policy would block.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });
test.setTimeout(120_000);

/** The top-level fields of an EMVCo QR payload, and the sub-fields of one of them. */
function fieldsOf(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at < payload.length;) {
    const tag = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    fields.set(tag, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/** The text of the QR code the element shows, read from its pixels as a camera would. */
async function decodeShownCode(page: Page, testId: string): Promise<string> {
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(code, 'a QR code in the picture').not.toBeNull();
  return code!.data;
}

async function setTransferOffered(owner: Page, offered: boolean) {
  await openConsoleMenu(owner, 'Bank transfer');
  const toggle = owner.getByLabel('Offer bank transfer (VietQR) beside cash on delivery');
  await expect(toggle).toBeVisible();
  if ((await toggle.isChecked()) !== offered) await toggle.tap();
  await owner.getByRole('button', { name: 'Save' }).tap();
  await expect(owner.getByText('Saved')).toBeVisible();
}

test('a shopper pays by transfer: the code decodes to the total and the memo, and the owner marks it paid', async ({
  page,
  browser,
}) => {
  // The owner sets the shop's account: the bank found by typing part of its name.
  const owner = await consolePage(browser);
  await signInToConsole(owner, OWNER);
  await openConsoleMenu(owner, 'Bank transfer');
  await owner.getByLabel('Bank', { exact: true }).tap();
  await owner.keyboard.type('vietcom');
  await owner.getByRole('option', { name: /^Vietcombank/ }).tap();
  for (const [label, text] of [
    ['Account number', '0071000123456'],
    ["Account holder's name", 'CONG TY TNHH TAVORO'],
  ] as const) {
    await owner.getByLabel(label, { exact: true }).tap();
    await owner.keyboard.press('ControlOrMeta+A');
    await owner.keyboard.type(text);
  }
  await setTransferOffered(owner, true);

  // The shopper chooses transfer on the confirmation.
  const shopper = uniqueShopper('Transfer');
  await reachConfirmation(page, shopper);
  const cod = page.getByRole('radio', { name: 'Cash on delivery' });
  const transfer = page.getByRole('radio', { name: 'Bank transfer (VietQR)' });
  await expect(cod).toHaveAttribute('aria-checked', 'true');
  await transfer.tap();
  await expect(transfer).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'order confirmation with the payment choice', { contrast: false });
  await expect(page.getByTestId('confirm.quoting')).toBeHidden();
  const shownTotal = Number(
    (await page.getByTestId('confirm.total').innerText()).replace(/\D/g, ''),
  );
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/v1/order') && r.request().method() === 'POST',
  );
  await page.getByTestId('confirm.confirm').tap();
  const { id, view_token: token } = (await (await answer).json()) as {
    id: number;
    view_token: string;
  };

  // The thank-you screen shows the code, which a bank app reads as this order's transfer.
  await expect(page.getByTestId('transfer.state')).toHaveText('Waiting for payment');
  await expect(page.getByTestId('transfer.account')).toHaveText('0071000123456');
  await expect(page.getByTestId('transfer.memo')).toHaveText(`TAVORO ${id}`);
  await expectAccessible(page, 'thank-you with how to pay by transfer', { contrast: false });
  await page.getByTestId('transfer.qr').scrollIntoViewIfNeeded();
  const payload = await decodeShownCode(page, 'transfer.qr');
  const fields = fieldsOf(payload);
  expect(fields.get('01')).toBe('12');
  expect(fields.get('53')).toBe('704');
  expect(fields.get('54')).toBe(String(shownTotal));
  expect(fields.get('58')).toBe('VN');
  expect(fields.get('62')).toBe(`08${String(`TAVORO ${id}`.length).padStart(2, '0')}TAVORO ${id}`);
  const account = fieldsOf(fields.get('38')!);
  expect(account.get('00')).toBe('A000000727');
  expect(account.get('02')).toBe('QRIBFTTA');
  expect(fieldsOf(account.get('01')!)).toEqual(
    new Map([
      ['00', '970436'],
      ['01', '0071000123456'],
    ]),
  );
  // "Open in your bank app" is for phones: the web shows the code only.
  await expect(page.getByTestId('transfer.open_app')).toHaveCount(0);

  // The order's page, as its e-mail link opens it, is drawn by the server with the same code:
  // readable before any script runs.
  const drawn = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    javaScriptEnabled: false,
  });
  const orderPage = await drawn.newPage();
  await orderPage.goto(`/order/${id}?t=${token}`);
  await expect(orderPage.getByTestId('transfer.state')).toHaveText('Waiting for payment');
  expect(await decodeShownCode(orderPage, 'transfer.qr')).toBe(payload);
  await drawn.close();

  // The owner finds it waiting, with the amount and message to look for, and marks it paid.
  await owner.goto(`/admin/#/orders/${id}/show`);
  await expect(owner.getByText('Waiting for payment')).toBeVisible();
  await expect(owner.getByTestId('payment-expected')).toHaveText(
    `Expected ${shownTotal.toLocaleString('en-US')}đ with the message “TAVORO ${id}”`,
  );
  await owner.getByRole('button', { name: 'Mark paid' }).tap();
  await owner.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).tap();
  await expect(owner.getByText(`Order #${id} is marked paid.`)).toBeVisible();
  await expect(owner.getByText(new RegExp(`^Marked paid .* by ${OWNER.email}$`))).toBeVisible();

  // The shopper's order page says so.
  await page.goto(`/order/${id}?t=${token}`);
  await expect(page.getByTestId('transfer.state')).toHaveText('Paid');
  await expect(page.getByTestId('transfer.qr')).toHaveCount(0);

  // Other journeys' shoppers see the shop as it was.
  await setTransferOffered(owner, false);
});
