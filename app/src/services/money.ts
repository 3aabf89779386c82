import numeral from 'numeral';

/** Dong rounded to a whole number, grouped by commas, followed by "đ": 499000 -> "499,000đ". */
export function formatMoney(amount: number): string {
  return `${numeral(Math.round(amount)).format('0,0')}đ`;
}
