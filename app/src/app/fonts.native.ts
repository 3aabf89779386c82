import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { FontDisplay, type FontResource, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { log } from '../services/log';
import { GLOBAL } from './constants';

const { FONT } = GLOBAL;

// Be Vietnam Pro (with Vietnamese glyphs) under the brand font's names on both systems. Only the
// two weights the names use are bundled, each from its own file. In a browser the text is drawn
// at once in the fallback font and swapped when the face arrives; phones ignore `display`.
const regular: FontResource = { uri: BeVietnamPro_400Regular, display: FontDisplay.SWAP };
const bold: FontResource = { uri: BeVietnamPro_700Bold, display: FontDisplay.SWAP };

export const BRAND_FONTS = {
  [FONT.REGULAR_IOS]: regular,
  [FONT.REGULAR_ANDROID]: regular,
  [FONT.BOLD_IOS]: bold,
  [FONT.BOLD_ANDROID]: bold,
};

/**
 * Starts loading the brand font; nothing waits for it. Until it has loaded, texts are drawn in
 * the system font.
 */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(BRAND_FONTS);

  useEffect(() => {
    if (error) log.error('Brand font failed to load:', error);
  }, [error]);

  return loaded;
}
