// How the console shows money and times: as the shop and its app do.

export const SHOP_TIME_ZONE = 'Asia/Ho_Chi_Minh';

const money = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const time = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** 499000 → "499,000đ". */
export function formatMoney(amount: number): string {
  return `${money.format(Math.round(amount))}đ`;
}

/** An ISO instant as shop time, "24/12/2026, 09:30". */
export function formatShopTime(iso: string): string {
  return time.format(new Date(iso));
}
