/*
 * Checks that the scheme list decides both the answer of canOpenURL and whether openURL reaches
 * the browser window, including upper-case schemes and text that does not parse as a link.
 */
import { urlOpener } from './urlOpener.web';

// The browser's answer, unlike React Native's Linking on the web, which answers true for all.
test.each([
  ['https://tavoro.vn/pages/our-mission', true],
  ['HTTP://127.0.0.1:8080/', true],
  ['mailto:shop@tavoro.vn', true],
  ['tel:+84901234567', true],
  ['market://details?id=vn.tavoro.shop', false],
  ['itms://itunes.apple.com/app/tavoro/id1000000000?mt=8', false],
  ['javascript:alert(1)', false],
  ['not a link', false],
])('%s can be opened: %s', async (url, expected) => {
  expect(await urlOpener.canOpenURL(url)).toBe(expected);
});

test('a link of another scheme is refused instead of being handed to the window', async () => {
  const open = jest.fn();
  Object.defineProperty(window, 'open', { value: open, configurable: true });
  await expect(urlOpener.openURL('market://details?id=vn.tavoro.shop')).rejects.toThrow();
  await urlOpener.openURL('https://tavoro.vn/');
  // Both links were tried, so a single call shows that the refused one never reached window.open.
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('https://tavoro.vn/', '_blank', 'noopener,noreferrer');
});
