import type { UrlOpener } from './urlOpener.types';

// A browser opens web pages, mail and calls; an app store's own scheme (market://, itms://) leads
// nowhere. React Native's Linking.canOpenURL answers true for everything on the web, so the answer
// is given here from the link's scheme.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export const urlOpener: UrlOpener = {
  async canOpenURL(url) {
    const found = scheme(url);
    return found !== null && OPENABLE_SCHEMES.has(found);
  },
  async openURL(url) {
    const found = scheme(url);
    if (found === null || !OPENABLE_SCHEMES.has(found)) {
      throw new Error(`The browser cannot open links of the scheme ${found ?? '(none)'}`);
    }
    // A new tab of its own, with no handle back to the shop's page.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
