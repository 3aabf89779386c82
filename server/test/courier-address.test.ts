/*
 * Checks the one-line address built by courierAddress, above all that asOf decides whether the
 * district is printed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { courierAddress } from '../src/districts/courier-address.js';

// The app prints the same addresses (app/src/services/courierAddress.test.ts).
test('the address as couriers need it, and as orders from before the reform were placed', () => {
  // With a date in asOf the district is left out, and with null it stays, as in the last case. The
  // second case also shows spaces around the street being trimmed. No input carries the city,
  // which ends every line.
  const cases: [Parameters<typeof courierAddress>[0], string][] = [
    [
      {
        street: '12 Lê Lợi',
        wardName: 'Phường Sài Gòn',
        districtName: 'Quận 1 cũ',
        asOf: '2025-07-01',
      },
      '12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh',
    ],
    [
      {
        street: '  45/2 Hẻm 3 ',
        wardName: 'Xã Cần Giờ',
        districtName: 'Huyện Cần Giờ cũ',
        asOf: '2025-07-01',
      },
      '45/2 Hẻm 3, Xã Cần Giờ, Thành phố Hồ Chí Minh',
    ],
    [
      { street: '12 Lê Lợi', wardName: 'Phường Bến Nghé', districtName: 'Quận 1', asOf: null },
      '12 Lê Lợi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
    ],
  ];
  for (const [parts, printed] of cases) assert.equal(courierAddress(parts), printed);
});
