// Shoppers' texts shown to the shop: by the tools in a terminal or a spreadsheet, and by
// the console in the browser (which imports this module as it is: keep it free of imports).

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// C0 and C1 controls, DEL, and the invisible format characters that reorder or hide text
// (the Arabic letter mark, bidirectional overrides and isolates, zero-width marks, line and
// paragraph separators, the byte order mark, and the tag characters that can spell hidden text).
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- these are the characters it finds
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\u{e0000}-\u{e007f}]/gu;

function escaped(c: string): string {
  const named = NAMED_ESCAPES[c];
  if (named) return named;
  const code = c.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * Shoppers' texts as they may reach the shop owner's terminal or spreadsheet: a control
 * character there could clear the screen, retitle the window or hide a line, so each shows
 * escaped (a line break as \n, an escape as \u001b, a tag character as \u{e0041}).
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escaped);
}
