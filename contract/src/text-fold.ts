/**
 * Folds Vietnamese text for matching: lower case, tone marks and other diacritics removed,
 * "đ" read as "d". So "Áo thun" and "ao THUN" fold alike, and "Bến Nghé" becomes "ben nghe".
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

/** The folded words of a text: runs of ASCII letters and digits, in order. */
export function foldedWords(text: string): string[] {
  return foldText(text).match(/[a-z0-9]+/g) ?? [];
}
