// The shop's clock: Ho Chi Minh City, UTC+7 all year (Vietnam keeps no summer time). Worked out
// by hand, since not every phone's JavaScript engine carries the time zone tables.
const SHOP_OFFSET_MS = 7 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "04/01/2027 10:15", day first as shoppers in Vietnam write it; "" for a time that is none. */
export function formatShopTime(iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const shop = new Date(at + SHOP_OFFSET_MS);
  const date = `${two(shop.getUTCDate())}/${two(shop.getUTCMonth() + 1)}/${shop.getUTCFullYear()}`;
  return `${date} ${two(shop.getUTCHours())}:${two(shop.getUTCMinutes())}`;
}
