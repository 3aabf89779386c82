/*
 * Checks the sentences built for refused orders and for lines a quote left out, with products that
 * have variants and ones that do not.
 */
import { leftOutText, orderErrorNotice } from './orderErrorNotice';

// Only the option values join the name, so Size M and Màu Đen read "– M, Đen"; a product without
// options keeps its bare name.
test('an order error names a variant by its values beside the product', () => {
  expect(
    orderErrorNotice({
      code: 'out_of_stock',
      products: [
        {
          id: 9,
          name: 'Áo thun',
          available: 2,
          variant_id: 91,
          options: [
            { name: 'Size', value: 'M' },
            { name: 'Màu', value: 'Đen' },
          ],
        },
        { id: 4, name: 'Nón lá', available: 0 },
      ],
    }).text,
  ).toBe(
    'Sorry, we do not have enough of Áo thun – M, Đen (2 left) and Nón lá (0 left). Please change the quantity in your bag.',
  );
});

// Sold_out and short share one sentence, withdrawn gets its own, which comes first.
test('lines the quote left out are named with why: no longer sold, or not enough left', () => {
  expect(
    leftOutText([
      { id: 1, name: 'Nón lá', reason: 'withdrawn' },
      {
        id: 9,
        name: 'Áo thun',
        variant_id: 91,
        options: [{ name: 'Size', value: 'M' }],
        reason: 'sold_out',
      },
      { id: 4, name: 'Khăn', reason: 'short', available: 1 },
    ]),
  ).toBe(
    'No longer sold, so left out of this order: Nón lá. Not enough left, so left out of this order: Áo thun – M and Khăn.',
  );
});
