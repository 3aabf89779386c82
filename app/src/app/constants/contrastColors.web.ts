import { DEFAULT_TEXT_COLORS, STRONG_TEXT_COLORS, type TextColors } from './contrastColors.types';

type ColorKey = keyof TextColors;

const KEYS = Object.keys(DEFAULT_TEXT_COLORS) as ColorKey[];

/** `TEXT_GRAY` → `--tavoro-text-gray` */
const propertyOf = (key: ColorKey) => `--tavoro-${key.toLowerCase().replace(/_/g, '-')}`;

/**
 * Each text colour is a CSS custom property, so the browser itself follows the contrast
 * preference, live and with no re-render, and a page drawn on the server matches the browser's
 * first render. The default shade stands beside the name for a page whose stylesheet is not in
 * place yet.
 */
export const textColors: TextColors = Object.fromEntries(
  KEYS.map((key) => [key, `var(${propertyOf(key)}, ${DEFAULT_TEXT_COLORS[key]})`]),
) as Record<ColorKey, string>;

const declarations = (shades: Record<ColorKey, string>) =>
  KEYS.map((key) => `${propertyOf(key)}:${shades[key]};`).join('');

/** The stylesheet that gives the properties their shades: the strong ones when asked for. */
export const CONTRAST_STYLESHEET =
  `:root{${declarations(DEFAULT_TEXT_COLORS)}}` +
  `@media (prefers-contrast: more){:root{${declarations(STRONG_TEXT_COLORS)}}}`;

/** The id of the page's `<style>` element that holds it (a page from the server may carry it). */
export const CONTRAST_STYLE_ID = 'tavoro-contrast';

// Put in place before the first render; a page that already has it keeps its own.
if (typeof document !== 'undefined' && document.getElementById(CONTRAST_STYLE_ID) === null) {
  const style = document.createElement('style');
  style.id = CONTRAST_STYLE_ID;
  style.textContent = CONTRAST_STYLESHEET;
  document.head.appendChild(style);
}
