import { Platform } from 'react-native';

/**
 * Props that mark a text as Vietnamese (the shop's product and category names, descriptions).
 * The page is English (the app's own texts); browsers and their screen readers must know the
 * records' language to read, hyphenate and translate them. Phones' screen readers take the
 * language from the device, and React Native's texts carry none.
 */
export const vietnamese: { readonly lang?: 'vi' } = Platform.OS === 'web' ? { lang: 'vi' } : {};
