/*
 * Two rule tables are pinned here: which typed text finds a ward's name, and when a stored
 * district and ward still count as current.
 */
import { isCurrentAddress, matchesSearch } from './addressLists';

// Words must stand in the typed order, so "hoa hung" misses "Hưng Hòa". The first must begin a
// word, so "en ngh" misses; the last may be unfinished, so "phuong 1" finds "Phường 12".
test.each([
  ['ben nghe', 'Phường Sài Gòn · Phường Bến Nghé', true],
  ['BEN NGHÉ', 'Bến Nghé, Đa Kao (một phần)', true],
  ['da kao', 'Bến Nghé, Đa Kao (một phần)', true],
  ['sai g', 'Phường Sài Gòn', true],
  ['  ', 'Phường Sài Gòn', true],
  ['phuong 14', 'Phường 12, Phường 14, Phường 26', true],
  ['hung hoa', 'Phường Bình Hưng Hòa', true],
  ['hoa hung', 'Phường Bình Hưng Hòa', false],
  ['en ngh', 'Bến Nghé', false],
  ['phuong 1', 'Phường 12', true],
])('%p in %p: %p', (query, text, found) => {
  expect(matchesSearch(query, text)).toBe(found);
});

// Ward id 26740 stands in both old and new records, so only `as_of` can tell them apart.
test.each([
  [
    'today’s lists',
    { id: 1760, name: 'Quận 1 cũ', as_of: '2025-07-01' },
    { id: 26740, name: 'Phường Sài Gòn', as_of: '2025-07-01' },
    true,
  ],
  [
    'the lists of January 2025',
    { id: 760, name: 'Quận 1' },
    { id: 26740, name: 'Phường Bến Nghé' },
    false,
  ],
  [
    'a ward from before under a district of today',
    { id: 1760, name: 'Quận 1 cũ', as_of: '2025-07-01' },
    { id: 26740, name: 'Phường Bến Nghé' },
    false,
  ],
  ['nothing stored', undefined, undefined, false],
])('%s', (_case, district, ward, current) => {
  expect(isCurrentAddress(district, ward)).toBe(current);
});
