import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ResponseCache } from '../src/catalog/response-cache.js';

const bytes = (n: number) => Buffer.alloc(n, 'a');
// Each entry counts its payload and twice its key's length: 'k1' and 100 bytes make 104.
const kept = (cache: ResponseCache, keys: string[], version: number) =>
  keys.filter((key) => cache.get(key, version) !== undefined);

test('the least recently read answer goes first beyond the byte bound', () => {
  const cache = new ResponseCache(320);
  cache.get('k1', 1); // the first request of version 1 starts it
  cache.put('k1', 1, bytes(100), true);
  cache.put('k2', 1, bytes(100), true);
  cache.put('k3', 1, bytes(100), true);
  assert.ok(cache.get('k1', 1)); // read again: k2 is now the oldest
  cache.put('k4', 1, bytes(100), true);
  assert.deepEqual(kept(cache, ['k1', 'k2', 'k3', 'k4'], 1), ['k1', 'k3', 'k4']);
});

test('an answer larger than the whole bound is answered but not kept', () => {
  const cache = new ResponseCache(100);
  cache.get('big', 1);
  const answer = cache.put('big', 1, bytes(200), false);
  assert.equal(answer.payload.length, 200);
  assert.equal(cache.get('big', 1), undefined);
});

test('a new catalog version drops every answer; a request of an older one keeps nothing', () => {
  const cache = new ResponseCache();
  cache.get('k1', 1);
  cache.put('k1', 1, bytes(10), true);
  assert.equal(cache.get('k1', 2), undefined);
  cache.put('k1', 2, bytes(10), true);
  assert.equal(cache.get('k1', 1), undefined); // read at the older version: served fresh
  cache.put('old', 1, bytes(10), true);
  assert.deepEqual(kept(cache, ['k1', 'old'], 2), ['k1']);
});
