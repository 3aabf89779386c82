/*
 * Pins down the exact addresses the API helpers build: escaping of query values and ids, and the
 * paging arithmetic.
 */
import { GLOBAL } from '../app/constants';
import { encodeQueryValue, urls } from './api';

const HOST = GLOBAL.API.HOST;

// The quotes, brackets, "!" and "*" row covers characters `encodeURIComponent` leaves alone; the
// last row has a lone surrogate, which must come out as U+FFFD (EF BF BD) rather than throw.
test.each([
  ['áo dài', '%C3%A1o%20d%C3%A0i'],
  ['a&b', 'a%26b'],
  ['#1', '%231'],
  ['1+1', '1%2B1'],
  ['Đầm', '%C4%90%E1%BA%A7m'],
  ["it's (new)!*", 'it%27s%20%28new%29%21%2A'],
  ['a-b_c.d~e', 'a-b_c.d~e'],
  ['a/b?c=d', 'a%2Fb%3Fc%3Dd'],
  ['\uD800x', '%EF%BF%BDx'],
])('a query value %j is sent as %s', (value, encoded) => {
  expect(encodeQueryValue(value)).toBe(encoded);
});

test('search and suggestion addresses carry the encoded word, and the server reads it back', () => {
  const search = new URL(urls.search('váy & áo'));
  expect(search.searchParams.get('q')).toBe('váy & áo');
  expect(urls.suggest('đầm #2')).toBe(`${HOST}v1/product/search_suggest?q=%C4%91%E1%BA%A7m%20%232`);
});

// Batches count from 1: batch 4 skips (4 - 1) * 20 = 60. Limit and skip must close the query,
// after the filter.
test.each([
  [5, 1, 'limit=20&skip=0'],
  [5, 4, 'limit=20&skip=60'],
  ['12', 2, 'limit=20&skip=20'],
])('category %j batch %i asks for %s with the active filter', (id, batch, page) => {
  const url = new URL(urls.categoryProducts(id, batch));
  expect(url.pathname).toBe(`/v1/category/${id}/products`);
  expect(url.searchParams.get('where')).toBe('{"status":"active"}');
  expect(url.search.endsWith(`&${page}`)).toBe(true);
});

// The slashes become %2F, so the whole id stays a single path segment.
test('an id that holds address characters cannot point the request elsewhere', () => {
  expect(urls.wards('7/../../order')).toBe(`${HOST}v1/district/7%2F..%2F..%2Forder/wards`);
  expect(urls.wards(7)).toBe(`${HOST}v1/district/7/wards`);
});
