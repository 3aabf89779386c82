/*
 * Reads the generated stylesheet back with a pattern and compares it with the two shade tables.
 * Each colour is then followed from its `var(...)` value to the property of the same name in both
 * blocks.
 */
import { DEFAULT_TEXT_COLORS, STRONG_TEXT_COLORS, type TextColors } from './contrastColors.types';
import { CONTRAST_STYLESHEET, textColors } from './contrastColors.web';

// The stylesheet as the browser reads it: the properties of `:root`, and those the contrast
// preference sets.
const STYLESHEET = /^:root\{([^}]*)\}@media \(prefers-contrast: more\)\{:root\{([^}]*)\}\}$/.exec(
  CONTRAST_STYLESHEET,
);
const properties = (block: string) =>
  Object.fromEntries(
    block
      .split(';')
      .filter(Boolean)
      .map((d) => d.split(':') as [string, string]),
  );

describe("the web's text colours", () => {
  test('are one stylesheet: defaults on the root, the strong shades under the preference', () => {
    expect(STYLESHEET).not.toBeNull();
  });

  // Without a match both blocks are empty strings, so the colour tests are still declared and fail
  // one by one.
  const [, root = '', strong = ''] = STYLESHEET ?? [];
  test.each(Object.keys(DEFAULT_TEXT_COLORS) as (keyof TextColors)[])(
    '%s is a property with both shades, and its default where the sheet is missing',
    (key) => {
      // For TEXT_GRAY this takes `--tavoro-text-gray` and `#969696` out of the value.
      const [, name = '', fallback] =
        /^var\((--[a-z-]+), (#[0-9A-F]{6})\)$/.exec(String(textColors[key])) ?? [];
      expect(fallback).toBe(DEFAULT_TEXT_COLORS[key]);
      expect(properties(root)[name]).toBe(DEFAULT_TEXT_COLORS[key]);
      expect(properties(strong)[name]).toBe(STRONG_TEXT_COLORS[key]);
    },
  );
});
