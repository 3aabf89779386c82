import { foldedWords } from '@tavoro/contract/text-fold';

/** Words beyond this many are ignored: they narrow the result no further in practice. */
const MAX_WORDS = 8;

export function searchWords(q: string): string[] {
  return foldedWords(q).slice(0, MAX_WORDS);
}
