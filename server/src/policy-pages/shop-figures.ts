import { formatMoney } from '@tavoro/contract/money-and-time';

import { renderServedAreas, type ServedArea } from '../districts/served-areas.js';
import { escapeHtml } from '../text/markup.js';

/**
 * A policy page names figures the owner sets elsewhere in the console. The page's text holds
 * a mark in their place, filled in as the page is served, so the page never promises what the
 * shop no longer does.
 */
export const FREE_SHIPPING_MARK = '{{free_shipping_from}}';
export const ORDER_ANSWER_TIME_MARK = '{{order_answer_time}}';
export const RETENTION_MONTHS_MARK = '{{retention_months}}';
export const PRIVACY_REQUEST_DAYS_MARK = '{{privacy_request_days}}';
export const SELLER_EMAIL_MARK = '{{seller_email}}';
export const SELLER_PHONE_MARK = '{{seller_phone}}';
/** The wards and communes the shop delivers to, by fee area, from the console's lists. */
export const SERVED_AREAS_MARK = '{{served_areas}}';

export interface ShopFigures {
  freeshipFrom: number;
  orderAnswerTime: string;
  retentionMonths: number;
  privacyRequestDays: number;
  sellerEmail: string;
  sellerPhone: string;
  servedAreas: ServedArea[];
}

/** What a mark shows while the owner has not set its text. */
const NOT_SET = '—';
/** The answer time while the owner has set none: "as soon as we can". */
const ANSWER_TIME_NOT_SET = 'sớm nhất có thể';

/** The page's HTML with each mark replaced by today's figure. */
export function fillShopFigures(html: string, figures: ShopFigures): string {
  const text = (value: string) => escapeHtml(value.trim() || NOT_SET);
  const served = renderServedAreas(figures.servedAreas);
  return html
    .replaceAll(FREE_SHIPPING_MARK, formatMoney(figures.freeshipFrom))
    .replaceAll(
      ORDER_ANSWER_TIME_MARK,
      escapeHtml(figures.orderAnswerTime.trim() || ANSWER_TIME_NOT_SET),
    )
    .replaceAll(RETENTION_MONTHS_MARK, String(figures.retentionMonths))
    .replaceAll(PRIVACY_REQUEST_DAYS_MARK, String(figures.privacyRequestDays))
    .replaceAll(SELLER_EMAIL_MARK, text(figures.sellerEmail))
    .replaceAll(SELLER_PHONE_MARK, text(figures.sellerPhone))
    .replaceAll(`<p>${SERVED_AREAS_MARK}</p>`, served)
    .replaceAll(SERVED_AREAS_MARK, served);
}
