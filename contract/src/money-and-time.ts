// Money and the shop's clock, as the app, the console and the server's texts (mails, the
// tools, exports) write them.

/** Whole đồng, grouped by commas; made once, as building a formatter is costly on phones. */
const DONG = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Đồng rounded to a whole number, grouped by commas, followed by "đ": 499000 → "499,000đ". */
export function formatMoney(amount: number): string {
  // Adding zero turns a rounded -0 into 0, so a tiny refund never shows as "-0đ".
  return `${DONG.format(Math.round(amount) + 0)}đ`;
}

/** The shop works on Ho Chi Minh City time: UTC+7 all year, Vietnam keeps no summer time. */
export const SHOP_TIME_ZONE = 'Asia/Ho_Chi_Minh';
export const SHOP_UTC_OFFSET = '+07:00';
const SHOP_OFFSET_MS = 7 * 60 * 60 * 1000;

/** An instant's date and time on the shop's clock. */
export interface ShopClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * The shop's clock at an ISO instant, undefined for a text that is no time. Worked out from the
 * fixed offset, since not every phone's JavaScript engine carries the time zone tables.
 */
export function shopClock(iso: string): ShopClock | undefined {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return undefined;
  const shop = new Date(at + SHOP_OFFSET_MS);
  return {
    year: shop.getUTCFullYear(),
    month: shop.getUTCMonth() + 1,
    day: shop.getUTCDate(),
    hour: shop.getUTCHours(),
    minute: shop.getUTCMinutes(),
    second: shop.getUTCSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "04/01/2027 10:15", day first as people in Vietnam write it; "" for a text that is no time. */
export function formatShopTime(iso: string): string {
  const clock = shopClock(iso);
  if (!clock) return '';
  const { year, month, day, hour, minute } = clock;
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

/** "04/01/2027", the shop's day as people in Vietnam write it; "" for a text that is no time. */
export function formatShopDate(iso: string): string {
  return formatShopTime(iso).slice(0, 10);
}

/** "2027-01-04 10:15:00", as records and exports write shop time; "" for a text that is no time. */
export function formatShopTimestamp(iso: string): string {
  const clock = shopClock(iso);
  if (!clock) return '';
  const { year, month, day, hour, minute, second } = clock;
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** The shop's day of an instant, "2027-01-04"; "" for a text that is no time. */
export function shopDay(iso: string): string {
  return formatShopTimestamp(iso).slice(0, 10);
}

/**
 * A "YYYY-MM-DD" day in the shop's time zone as the UTC instant it starts at; `dayAfter`
 * gives the start of the next day, so a range from A to B takes both days whole. Undefined for
 * a text that is not a day of the calendar ("2027-02-30").
 */
export function shopDayStart(day: string, dayAfter = false): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const start = new Date(`${day}T00:00:00${SHOP_UTC_OFFSET}`);
  if (Number.isNaN(start.getTime()) || shopDay(start.toISOString()) !== day) return undefined;
  if (dayAfter) start.setUTCDate(start.getUTCDate() + 1);
  return start.toISOString();
}
