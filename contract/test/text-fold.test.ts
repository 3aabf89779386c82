/*
 * Checks text folding for matching, first on whole texts and then split into words.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { foldedWords, foldText } from '@tavoro/contract/text-fold';

// đ has no canonical decomposition, so stripping marks leaves it as it is; the rows with Đ and đ
// cover its separate replacement.
test('tone marks, other diacritics and case fold away, and đ reads as d', () => {
  const rows: [string, string][] = [
    ['Áo thun', 'ao thun'],
    ['Phường Bến Nghé', 'phuong ben nghe'],
    ['ĐỒNG HỒ Đeo Tay', 'dong ho deo tay'],
    ['Quận Gò Vấp', 'quan go vap'],
    ['Thủ Đức', 'thu duc'],
    ['ỷ ỹ ỵ ữ ợ', 'y y y u o'],
    // decomposed input (as some keyboards send it) folds as the composed one
    ['Tha\u0300nh pho\u0302\u0301', 'thanh pho'],
    ['crème brûlée', 'creme brulee'],
  ];
  for (const [text, folded] of rows) assert.equal(foldText(text), folded, text);
});

test('folded words are the runs of letters and digits', () => {
  // Punctuation separates words as spaces do, so "sơ-mi" gives two.
  assert.deepEqual(foldedWords('Áo sơ-mi (size M), 2 cái!'), [
    'ao',
    'so',
    'mi',
    'size',
    'm',
    '2',
    'cai',
  ]);
  // Text without letters or digits gives an empty list, not null.
  assert.deepEqual(foldedWords(' — '), []);
});
