/** Whole dong, grouped by commas; made once, as building a formatter is costly on phones. */
const DONG = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Dong rounded to a whole number, grouped by commas, followed by "đ": 499000 -> "499,000đ". */
export function formatMoney(amount: number): string {
  // Adding zero turns a rounded -0 into 0, so a tiny refund never shows as "-0đ".
  return `${DONG.format(Math.round(amount) + 0)}đ`;
}
