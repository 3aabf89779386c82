/*
 * Checks rounding, grouping and sign: -0.3 rounds to -0 yet shows "0đ".
 */
import { formatMoney } from './money';

test.each([
  [499000, '499,000đ'],
  [0, '0đ'],
  [999.4, '999đ'],
  [1234567.5, '1,234,568đ'],
  [-0.3, '0đ'],
  [-25000, '-25,000đ'],
])('%p dong shows as %p', (amount, shown) => {
  expect(formatMoney(amount)).toBe(shown);
});
