/*
 * Checks the printed address against whole literal strings, so spacing, commas and part order all
 * count.
 */
import { courierAddress } from './courierAddress';

// An empty street must leave no leading comma.
test.each([
  ['12 Lê Lợi', 'Phường Sài Gòn', '12 Lê Lợi, Phường Sài Gòn, Thành phố Hồ Chí Minh'],
  ['  45/2 Hẻm 3 ', 'Xã Cần Giờ', '45/2 Hẻm 3, Xã Cần Giờ, Thành phố Hồ Chí Minh'],
  ['', 'Phường Sài Gòn', 'Phường Sài Gòn, Thành phố Hồ Chí Minh'],
])('%p in %p prints as %p', (street, wardName, printed) => {
  expect(courierAddress({ street, wardName })).toBe(printed);
});
