/*
 * Checks `highlightParts` by joining its runs back into one string, so a single comparison covers
 * the text, the order of the runs and which of them are bold.
 */
import { highlightParts } from './highlight';

// Each name is written with the matches in [brackets].
function marked(name: string, query: string): string {
  return highlightParts(name, query)
    .map((part) => (part.bold ? `[${part.text}]` : part.text))
    .join('');
}

// Columns: case title, name, query, expected string. In the overlap case 'aaa' matches 'aaaa' at
// 0, the search resumes at 3, and the one 'a' left stays plain.
test.each([
  ['match at the start', 'Áo thun', 'Áo', '[Áo] thun'],
  ['match in the middle', 'Đầm maxi hoa', 'maxi', 'Đầm [maxi] hoa'],
  ['no match', 'Túi tote', 'giày', 'Túi tote'],
  ['"(" stands for itself', 'Bình (500ml) (mới)', '(', 'Bình [(]500ml) [(]mới)'],
  ['"*" stands for itself', 'Son * lì', '*', 'Son [*] lì'],
  ['a dot is no wildcard', 'a.b axb', '.', 'a[.]b axb'],
  ['only the first "/" is removed', 'ab a/b', 'a/b', '[ab] a/b'],
  ['a later "/" stays', 'ab/c abc', '/ab/c', '[ab/c] abc'],
  ['a lone "/" is an empty pattern', 'a/b', '/', 'a/b'],
  ['every occurrence is bold', 'dép dép dép', 'dép', '[dép] [dép] [dép]'],
  ['overlapping occurrences: the search goes on behind a match', 'aaaa', 'aaa', '[aaa]a'],
  ['upper and lower case are told apart', 'Áo áo ÁO', 'áo', 'Áo [áo] ÁO'],
  ['an empty query highlights nothing', 'Áo thun', '', 'Áo thun'],
])('%s', (_case, name, query, expected) => {
  expect(marked(name, query)).toBe(expected);
});
