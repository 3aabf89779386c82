/** A run of a suggestion's name, bold where it matches the typed text. */
export type HighlightPart = { text: string; bold: boolean };

/** The typed text as a pattern: only its first "/" is dropped. */
export function highlightPattern(query: string): string {
  return query.replace('/', '');
}

/**
 * Splits `name` into runs: every occurrence of the pattern, matched literally and with case
 * told apart, is bold; the search goes on behind each match, so matches never overlap.
 */
export function highlightParts(name: string, query: string): HighlightPart[] {
  const pattern = highlightPattern(query);
  if (pattern === '') return name === '' ? [] : [{ text: name, bold: false }];
  const parts: HighlightPart[] = [];
  let from = 0;
  for (let at = name.indexOf(pattern); at !== -1; at = name.indexOf(pattern, from)) {
    if (at > from) parts.push({ text: name.slice(from, at), bold: false });
    parts.push({ text: pattern, bold: true });
    from = at + pattern.length;
  }
  if (from < name.length) parts.push({ text: name.slice(from), bold: false });
  return parts;
}
