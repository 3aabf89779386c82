/*
 * Checks how the checkout reads two kinds of server response: a quote and a refused order. Each
 * table row pairs a response with the exact value the reader must return, and the row's name
 * labels a failure. The quote reader returns null when the total or the list of lines is unusable,
 * while the error reader falls back to the code `other`. Both tables share one valid quote, since
 * a `total_changed` error carries a quote inside it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readOrderError } from '@tavoro/contract/order-errors';
import { readQuote } from '@tavoro/contract/quote';

/**
 * The figures agree: 2 × 459000 = 918000, plus 25000 for delivery makes 943000. Rows spread this
 * object and override one field, so anything changed here reaches both tables.
 */
const quote = {
  subtotal: 918000,
  delivery_fee: 25000,
  total: 943000,
  items: [{ id: 7, name: 'Đầm maxi', price: 459000, quantity: 2, line_total: 918000 }],
  unavailable: [],
};

/**
 * Each row holds a name, the response and the expected reading. A priced line needs an id and a
 * numeric price, so `{ id: 2 }` is dropped, while an unavailable line needs just its id, so `{ id:
 * 3 }` stays with an empty name. An unknown reason reads as `withdrawn`. The total is not coerced:
 * the text '943000' makes the whole quote null.
 */
const quoteRows: [string, unknown, unknown][] = [
  ['a whole quote', quote, quote],
  [
    'malformed lines are left out, missing figures read as 0, a numeric name as text',
    {
      total: 10,
      items: [{ id: 1, name: 42, price: 10 }, { id: 2 }, 'x'],
      unavailable: [{ id: 3 }, { name: 'no id' }],
    },
    {
      total: 10,
      subtotal: 0,
      delivery_fee: 0,
      items: [{ id: 1, name: '42', price: 10, quantity: 0, line_total: 0 }],
      unavailable: [{ id: 3, name: '' }],
    },
  ],
  [
    'variant lines keep their variant, options and SKU; lines left out say why',
    {
      ...quote,
      items: [
        {
          id: 9,
          variant_id: 91,
          options: [{ name: 'Size', value: 'M' }],
          sku: 'AT-M',
          name: 'Áo thun',
          price: 199000,
          quantity: 1,
          line_total: 199000,
        },
      ],
      unavailable: [
        { id: 9, variant_id: 92, name: 'Áo thun', reason: 'short', available: 2 },
        { id: 4, name: 'Nón', reason: 'something new' },
      ],
    },
    {
      ...quote,
      items: [
        {
          id: 9,
          variant_id: 91,
          options: [{ name: 'Size', value: 'M' }],
          sku: 'AT-M',
          name: 'Áo thun',
          price: 199000,
          quantity: 1,
          line_total: 199000,
        },
      ],
      unavailable: [
        { id: 9, variant_id: 92, name: 'Áo thun', reason: 'short', available: 2 },
        { id: 4, name: 'Nón', reason: 'withdrawn' },
      ],
    },
  ],
  ['no total', { ...quote, total: '943000' }, null],
  ['no list of lines', { ...quote, items: {} }, null],
  ['not an object', [quote], null],
];

// The strict deepEqual tells a missing key from one set to undefined, so optional details such as
// `sku` must stay absent when they were not sent.
test('a quote as the checkout reads it', () => {
  for (const [name, response, read] of quoteRows) assert.deepEqual(readQuote(response), read, name);
});

/**
 * Each row holds a name, the HTTP status, the body, the Retry-After header and the expected error.
 * The wait in the body wins over the header and is rounded up, 12.2 to 13 seconds; a plain-text
 * 429 takes its 30 from the header. A known code whose details are missing becomes `other`, so
 * code handling a specific error can rely on its fields.
 */
const errorRows: [string, number, unknown, string | null, unknown][] = [
  [
    'out of stock, with what is left (never below none)',
    409,
    {
      code: 'out_of_stock',
      products: [
        { id: 7, name: 'Đầm maxi', available: 1 },
        { id: 8, name: 'Áo', available: -2 },
        {
          id: 9,
          name: 'Áo thun',
          available: 0,
          variant_id: 91,
          options: [{ name: 'Size', value: 'M' }],
        },
        { name: 'no id' },
      ],
    },
    null,
    {
      code: 'out_of_stock',
      products: [
        { id: 7, name: 'Đầm maxi', available: 1 },
        { id: 8, name: 'Áo', available: 0 },
        {
          id: 9,
          name: 'Áo thun',
          available: 0,
          variant_id: 91,
          options: [{ name: 'Size', value: 'M' }],
        },
      ],
    },
  ],
  [
    'a product no longer sold',
    422,
    { code: 'product_unavailable', products: [{ id: 5, name: 'Khăn' }] },
    null,
    { code: 'product_unavailable', products: [{ id: 5, name: 'Khăn' }] },
  ],
  [
    'a field too long',
    400,
    { code: 'field_too_long', field: 'address', max_length: 300, error: 'too long' },
    null,
    { code: 'field_too_long', field: 'address', max_length: 300 },
  ],
  [
    'a changed total carries the new figures',
    409,
    { code: 'total_changed', quote },
    null,
    { code: 'total_changed', quote },
  ],
  ['a ward not served', 422, { code: 'ward_not_served' }, null, { code: 'ward_not_served' }],
  [
    'too many orders: the response’s seconds',
    429,
    { code: 'rate_limited', retry_after_seconds: 12.2 },
    '30',
    { code: 'rate_limited', retry_after_seconds: 13 },
  ],
  [
    'too many orders: Retry-After when the body has none',
    429,
    'Too Many Requests',
    '30',
    { code: 'rate_limited', retry_after_seconds: 30 },
  ],
  [
    'a known code with its details missing',
    400,
    { code: 'too_many_lines' },
    null,
    { code: 'other' },
  ],
  ['a changed total without figures', 409, { code: 'total_changed' }, null, { code: 'other' }],
  ['an unknown code', 400, { code: 'new_rule' }, null, { code: 'other' }],
  ['no body', 400, undefined, null, { code: 'other' }],
];

test('an order error as the checkout reads it', () => {
  for (const [name, status, body, retryAfter, read] of errorRows) {
    assert.deepEqual(readOrderError(status, body, retryAfter), read, name);
  }
});
