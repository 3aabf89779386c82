import { PROVINCE_NAME } from './unit-lists.js';

/** What of an order or a stored address the printed address is made of. */
export interface AddressParts {
  /** the street address as the shopper typed it */
  street: string;
  wardName: string;
  /** the picking area, or the district of an order placed before the reform */
  districtName: string;
  /** the unit list the ward comes from; null: the lists of January 2025 */
  asOf: string | null;
}

/**
 * The address as couriers need it since the reform: "<street>, Phường Sài Gòn, Thành phố Hồ
 * Chí Minh". The picking area ("Quận 1 cũ") only helped the shopper find the unit and is never
 * part of it. An order placed with the lists of January 2025 keeps the ward and district it
 * was placed with.
 */
export function courierAddress({ street, wardName, districtName, asOf }: AddressParts): string {
  const place = asOf === null ? [wardName, districtName] : [wardName];
  return [street.trim(), ...place, PROVINCE_NAME].filter((part) => part !== '').join(', ');
}
