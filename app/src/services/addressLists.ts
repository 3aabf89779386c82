import { foldedWords } from '@tavoro/contract/text-fold';

import type { District, Ward } from './types';

// The shop's delivery lists since the reform of 1 July 2025. Their records carry the list
// they come from (`as_of`); records of the lists before carry none. Many codes of today's
// list were codes of other, older wards, so an address stored from before is never taken
// for one of today's: the shopper picks the ward again.

/** Whether a stored district and ward both come from one of today's lists. */
export function isCurrentAddress(district: District | undefined, ward: Ward | undefined): boolean {
  return (
    typeof district?.as_of === 'string' &&
    typeof ward?.as_of === 'string' &&
    district.as_of === ward.as_of
  );
}

/**
 * Whether a typed search finds a text, tone marks and case ignored: its words in a row, the
 * first at the start of a word ("ben ng" finds "Phường Bến Nghé", "nghe" finds it too).
 */
export function matchesSearch(query: string, text: string): boolean {
  const words = foldedWords(query).join(' ');
  return words === '' || ` ${foldedWords(text).join(' ')}`.includes(` ${words}`);
}
