// The app's twin of the server's districts/courier-address.ts: both print an address the same
// way, and both test the same literal addresses.

export const PROVINCE_NAME = 'Thành phố Hồ Chí Minh';

/**
 * The address as couriers need it since the 2025 reform: "<street>, Phường Sài Gòn, Thành
 * phố Hồ Chí Minh". The picking area ("Quận 1 cũ") only helped find the unit and is never
 * part of the address.
 */
export function courierAddress({ street, wardName }: { street: string; wardName: string }): string {
  return [street.trim(), wardName, PROVINCE_NAME].filter((part) => part !== '').join(', ');
}
