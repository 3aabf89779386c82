import type { VietnameseTextProps } from './textLanguage.types';

// The page is English (the app's own texts); the shop's records are written in Vietnamese, which
// screen readers and browsers must know to read, hyphenate and translate them.
export const vietnamese: VietnameseTextProps = { lang: 'vi' };
