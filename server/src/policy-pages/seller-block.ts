import type { ShopTexts } from '../privacy/shop-texts.js';
import { escapeHtml } from '../text/markup.js';

/** The ministry's own picture for a shop that has notified it of its online sales. */
export const MINISTRY_BADGE_PICTURE =
  'https://online.gov.vn/Content/EndUser/LogoCCDVSaleNoti/logoSaleNoti.png';

/**
 * Who the seller is, at the foot of every policy page (also inside the app, where the site's
 * header and footer are left out): the lines the owner has filled in, and the ministry's badge
 * linking to the shop's notification where the owner set one.
 */
export function renderSellerBlock(texts: ShopTexts): string {
  const lines: string[] = [];
  if (texts.seller_name) lines.push(`<strong>${escapeHtml(texts.seller_name)}</strong>`);
  if (texts.seller_address) lines.push(`Địa chỉ: ${escapeHtml(texts.seller_address)}`);
  if (texts.seller_tax_code) {
    lines.push(`Mã số doanh nghiệp / mã số thuế: ${escapeHtml(texts.seller_tax_code)}`);
  }
  if (texts.seller_phone) {
    const tel = texts.seller_phone.replace(/[^\d+]/g, '');
    lines.push(
      `Điện thoại: <a href="tel:${escapeHtml(tel)}">${escapeHtml(texts.seller_phone)}</a>`,
    );
  }
  if (texts.seller_email) {
    const email = escapeHtml(texts.seller_email);
    lines.push(`E-mail: <a href="mailto:${email}">${email}</a>`);
  }
  const badge = texts.ministry_notice_url
    ? `<p><a href="${escapeHtml(texts.ministry_notice_url)}" rel="noopener noreferrer"><img src="${MINISTRY_BADGE_PICTURE}" alt="Đã thông báo Bộ Công Thương" width="150" height="57"></a></p>`
    : '';
  if (lines.length === 0 && !badge) return '';
  return `<section class="seller" aria-label="Thông tin người bán"><p>${lines.join('<br>')}</p>${badge}</section>`;
}
