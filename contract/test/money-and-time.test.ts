/*
 * Checks the shop's money and time formatting against tables of inputs and expected texts. The
 * first test covers amounts in đồng, the second four ways of writing one instant on the shop's
 * clock, and the third the way back, from a shop day to the UTC instant it starts at. Unreadable
 * input gives empty text when formatted and undefined when a day is turned into an instant.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  formatMoney,
  formatShopDate,
  formatShopTime,
  formatShopTimestamp,
  shopDay,
  shopDayStart,
} from '@tavoro/contract/money-and-time';

test('money is whole đồng grouped by commas, and never "-0đ"', () => {
  // A half rounds towards positive infinity: 1234567.5 gives 1,234,568 but -25000.5 gives -25,000.
  // So -0.5 rounds to negative zero, which must print without its sign.
  const rows: [number, string][] = [
    [499000, '499,000đ'],
    [0, '0đ'],
    [999.4, '999đ'],
    [1234567.5, '1,234,568đ'],
    [-0.3, '0đ'],
    [-0.5, '0đ'],
    [-0, '0đ'],
    [-25000, '-25,000đ'],
    [-25000.5, '-25,000đ'],
    [1_000_000_000, '1,000,000,000đ'],
  ];
  for (const [amount, shown] of rows) assert.equal(formatMoney(amount), shown, String(amount));
});

test('times are written on the shop’s clock, UTC+7', () => {
  // [instant, time shown, date shown, timestamp, shop day]
  const rows: [string, string, string, string, string][] = [
    [
      '2027-01-04T03:15:00.000Z',
      '04/01/2027 10:15',
      '04/01/2027',
      '2027-01-04 10:15:00',
      '2027-01-04',
    ],
    // late in the evening in UTC is already the next day in the shop, across the year's end
    [
      '2026-12-31T17:00:00.000Z',
      '01/01/2027 00:00',
      '01/01/2027',
      '2027-01-01 00:00:00',
      '2027-01-01',
    ],
    [
      '2026-12-31T16:59:59.999Z',
      '31/12/2026 23:59',
      '31/12/2026',
      '2026-12-31 23:59:59',
      '2026-12-31',
    ],
    ['2028-02-28T20:30:05Z', '29/02/2028 03:30', '29/02/2028', '2028-02-29 03:30:05', '2028-02-29'],
    [
      '2027-01-04T10:15:00+07:00',
      '04/01/2027 10:15',
      '04/01/2027',
      '2027-01-04 10:15:00',
      '2027-01-04',
    ],
    ['not a time', '', '', '', ''],
    ['', '', '', '', ''],
  ];
  // The four expected texts stand in the order of the calls below; a new column must be added to
  // both.
  for (const [iso, ...written] of rows) {
    assert.deepEqual(
      [formatShopTime(iso), formatShopDate(iso), formatShopTimestamp(iso), shopDay(iso)],
      written,
      iso,
    );
  }
});

test('a shop day starts at 17:00 UTC the day before', () => {
  // With true as the second value the answer is the start of the following day, so both calls
  // bound one day as a half-open range.
  const rows: [string, boolean, string | undefined][] = [
    ['2027-01-04', false, '2027-01-03T17:00:00.000Z'],
    ['2027-01-04', true, '2027-01-04T17:00:00.000Z'],
    ['2026-12-31', true, '2026-12-31T17:00:00.000Z'],
    ['2028-02-29', false, '2028-02-28T17:00:00.000Z'],
    ['2027-02-29', false, undefined],
    ['2027-13-01', false, undefined],
    ['2027-1-4', false, undefined],
    ['yesterday', false, undefined],
    ['1/3/2026', false, undefined],
    ['', false, undefined],
  ];
  for (const [day, after, start] of rows)
    assert.equal(shopDayStart(day, after), start, `${day} ${after}`);
});
