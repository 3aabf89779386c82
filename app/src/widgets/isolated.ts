// Characters that change the direction of the text around them: right-to-left letters
// (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms) and the invisible
// direction marks, embeddings, overrides and isolates.
const DIRECTIONAL =
  /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A shopper's text set among the shop's own words, isolated (first-strong isolate … pop)
 * when it holds anything that could reorder them: a name ending in a right-to-left
 * override would otherwise turn ", Phường 14, Quận 3" after it backwards. Plain texts
 * are left as they are, so that what reads and copies the same stays the same.
 */
export function isolated(text: string): string {
  return DIRECTIONAL.test(text) ? `\u2068${text}\u2069` : text;
}
