/*
 * Checks which parts of a placed order's response are essential: without its number, view token or
 * total it reads as null, while broken details fall back to defaults and the order survives.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readPlacedOrder } from '@tavoro/contract/placed-order';

const placed = {
  id: 1042,
  status: 'placed',
  created_at: '2027-01-04T03:15:00.000Z',
  subtotal: 499000,
  delivery_fee: 30000,
  total: 529000,
  price_mismatch: false,
  items: [{ id: 7, name: 'Áo thun', price: 499000, quantity: 1, line_total: 499000 }],
  view_token: 'tok-1042',
};

test('a placed order read from the shop response', () => {
  // A full response comes back unchanged, and with no `payment` key added, as the strict
  // comparison would notice one.
  assert.deepEqual(readPlacedOrder(placed), placed);
  // Broken transfer details become null, whereas an absent `payment` stays absent.
  const rows: [string, unknown, unknown][] = [
    ['no view token', { ...placed, view_token: undefined }, null],
    ['no number', { ...placed, id: '1042' }, null],
    ['no total', { ...placed, total: null }, null],
    ['an error response', { error: 'Sold out', code: 'product_unavailable' }, null],
    [
      'broken figures and transfer details still thank for the order',
      { ...placed, items: 'none', price_mismatch: 'no', payment: { method: 'bank_transfer' } },
      { ...placed, items: [], price_mismatch: false, payment: null },
    ],
    [
      'a line that does not fit is left out',
      { ...placed, items: [...placed.items, { name: 'no id' }] },
      placed,
    ],
  ];
  for (const [name, response, read] of rows) {
    assert.deepEqual(readPlacedOrder(response), read, name);
  }
});
