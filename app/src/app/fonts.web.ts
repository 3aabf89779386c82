/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves font files by require */
import { useEffect } from 'react';

import { GLOBAL } from './constants';

const { FONT } = GLOBAL;

// Be Vietnam Pro as WOFF2, cut into its Vietnamese and Latin subsets: the browser fetches only
// the subsets the page's text uses, in the smaller format (the two TTF weights cost 92 KB).
// Both subsets of both weights stand under the brand font's names; texts are drawn at once in
// the fallback font and swapped when a face arrives.
const FILES = {
  400: {
    vietnamese:
      require('@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-400-normal.woff2') as string,
    latin:
      require('@fontsource/be-vietnam-pro/files/be-vietnam-pro-latin-400-normal.woff2') as string,
  },
  700: {
    vietnamese:
      require('@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-700-normal.woff2') as string,
    latin:
      require('@fontsource/be-vietnam-pro/files/be-vietnam-pro-latin-700-normal.woff2') as string,
  },
} as const;

// The subsets' characters, as the font's own style sheets give them.
const RANGES = {
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;

const FAMILIES: [string, keyof typeof FILES][] = [
  [FONT.REGULAR_IOS, 400],
  [FONT.REGULAR_ANDROID, 400],
  [FONT.BOLD_IOS, 700],
  [FONT.BOLD_ANDROID, 700],
];

/** The file's address: the bundler gives a font as its address (or as `{ uri }`). */
const addressOf = (file: unknown): string => {
  if (typeof file === 'string') return file;
  const uri = (file as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : '';
};

/** The brand font's faces, for the page's head (the server writes it into a drawn page). */
export const BRAND_FONT_STYLE_ID = 'tavoro-fonts';
export const BRAND_FONT_STYLESHEET = [...new Set(FAMILIES.map(([family]) => family))]
  .flatMap((family) => {
    const weight = FAMILIES.find(([name]) => name === family)![1];
    return (['vietnamese', 'latin'] as const).map(
      (subset) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:100 900;font-display:swap;` +
        `src:url(${addressOf(FILES[weight][subset])}) format("woff2");unicode-range:${RANGES[subset]};}`,
    );
  })
  .join('');

/** Puts the brand font's faces on the page (a drawn page has them already); nothing waits. */
export function useBrandFonts(): boolean {
  useEffect(() => {
    if (document.getElementById(BRAND_FONT_STYLE_ID) !== null) return;
    const style = document.createElement('style');
    style.id = BRAND_FONT_STYLE_ID;
    style.textContent = BRAND_FONT_STYLESHEET;
    document.head.appendChild(style);
  }, []);
  return true;
}
