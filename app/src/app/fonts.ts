import { BeVietnamPro_400Regular, BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { log } from '../services/log';
import { GLOBAL } from './constants';

const { FONT } = GLOBAL;

// Be Vietnam Pro (with Vietnamese glyphs) under the brand font's names on both systems.
const BRAND_FONTS = {
  [FONT.REGULAR_IOS]: BeVietnamPro_400Regular,
  [FONT.REGULAR_ANDROID]: BeVietnamPro_400Regular,
  [FONT.BOLD_IOS]: BeVietnamPro_700Bold,
  [FONT.BOLD_ANDROID]: BeVietnamPro_700Bold,
};

export const FONT_WAIT_LIMIT_MS = 3000;

/** True once the fonts are loaded, failed, or took too long: the first drawing never hangs. */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(BRAND_FONTS);
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (error) log.error('Brand font failed to load:', error);
  }, [error]);

  return loaded || error !== null || waitedEnough;
}
