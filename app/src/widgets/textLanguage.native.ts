import type { VietnameseTextProps } from './textLanguage.types';

// Phones' screen readers take the language from the device; React Native's texts carry none.
export const vietnamese: VietnameseTextProps = {};
