import { formatMoney } from '../orders/format.js';

/**
 * A policy page names figures the owner sets elsewhere in the console. The page's text holds
 * a mark in their place, filled in as the page is served, so the page never promises what the
 * shop no longer does.
 */
export const FREE_SHIPPING_MARK = '{{free_shipping_from}}';

export interface ShopFigures {
  freeshipFrom: number;
}

/** The page's HTML with each mark replaced by today's figure. */
export function fillShopFigures(html: string, figures: ShopFigures): string {
  return html.replaceAll(FREE_SHIPPING_MARK, formatMoney(figures.freeshipFrom));
}
