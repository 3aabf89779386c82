/*
 * Answers GET /pages/:page with a complete HTML document. The handler finds the page, then asks
 * for the shop's texts, settings and served areas on each request and gathers them into one set of
 * figures. renderPage fills the marks in the body with them and wraps the body and the seller
 * block in the page shell.
 */
import type { FastifyInstance } from 'fastify';

import { readServedAreas } from '../districts/served-areas.js';
import type { RouteDeps } from '../http/routes.js';
import { readShopTexts, type ShopTexts, wholeSetting } from '../privacy/shop-texts.js';
import { SettingsRepository } from '../settings/repository.js';
import { PageRepository, type StoredPage } from './repository.js';
import { renderSellerBlock } from './seller-block.js';
import { fillShopFigures, type ShopFigures } from './shop-figures.js';

/**
 * Inlined in each page, so the document needs no separate stylesheet. The .seller rule matches the
 * class that renderSellerBlock writes.
 */
const STYLE = `body{margin:0;font-family:-apple-system,"Segoe UI",Roboto,"DejaVu Sans",sans-serif;line-height:1.55;color:#222;background:#fff}
main{max-width:720px;margin:0 auto;padding:16px 20px 32px}h1{font-size:1.5em;margin:.4em 0}h2{font-size:1.15em;margin-top:1.4em}
header,footer{background:#000;color:#fff;padding:14px 20px}header a{color:#fff;text-decoration:none;font-weight:bold;letter-spacing:.1em}
footer{background:#f2f2f2;color:#666;font-size:.9em}footer a{color:#444;margin-right:1em}
.seller{border-top:1px solid #ddd;margin-top:2em;padding-top:.5em;color:#444;font-size:.92em}`;

/**
 * Brings three sources under the names fillShopFigures expects. The two periods are stored among
 * the texts and go through wholeSetting to become numbers; an empty e-mail or phone is passed on
 * as it is and shown there as a dash.
 */
function shopFigures(
  settings: { freeshipFrom: number; orderAnswerTime: string },
  texts: ShopTexts,
  servedAreas: ShopFigures['servedAreas'],
): ShopFigures {
  return {
    ...settings,
    servedAreas,
    retentionMonths: wholeSetting(texts, 'retention_months'),
    privacyRequestDays: wholeSetting(texts, 'privacy_request_days'),
    sellerEmail: texts.seller_email,
    sellerPhone: texts.seller_phone,
  };
}

/**
 * Inserts the title, body and seller block without escaping, so callers must pass HTML, not raw
 * text.
 */
function renderPage(
  page: StoredPage,
  figures: ShopFigures,
  seller: string,
  withChrome: boolean,
): string {
  const header = withChrome ? '<header><a href="/">TAVORO</a></header>' : '';
  // These paths must match the keys of DEFAULT_PAGES, or a link ends in a 404.
  const footer = withChrome
    ? `<footer><a href="/pages/delivery-policy">Giao hàng</a><a href="/pages/return-policy">Đổi trả</a><a href="/pages/privacy-policy">Bảo mật</a><a href="/pages/our-mission">Về chúng tôi</a></footer>`
    : '';
  // Marks are filled in the body only, after it was sanitized, so the inserted list of areas is
  // not bound by the tags allowed in Markdown pages. A mark in a title would be shown literally.
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} | Tavoro</title><style>${STYLE}</style></head>
<body>${header}<main><h1>${page.title}</h1>${fillShopFigures(page.html, figures)}${seller}</main>${footer}</body></html>
`;
}

/** The shop's policy and about pages; `hidden_header_footer=true` leaves out the site chrome. */
export async function pageRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  const pages = new PageRepository(db);
  const settings = new SettingsRepository(db);
  app.get<{ Params: { page: string }; Querystring: { hidden_header_footer?: string } }>(
    '/pages/:page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { hidden_header_footer: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (request, reply) => {
      const page = await pages.find(request.params.page);
      // Checked before the settings are read, so an unknown page costs no queries for figures.
      if (!page) return reply.code(404).send({ error: 'Page not found' });
      // Only the exact text 'true' hides the header and footer; '1' or 'TRUE' leaves them in
      // place.
      const hidden = request.query.hidden_header_footer === 'true';
      const texts = await readShopTexts(db.db);
      const figures = shopFigures(
        {
          freeshipFrom: await settings.freeshipFrom(),
          orderAnswerTime: await settings.orderAnswerTime(),
        },
        texts,
        await readServedAreas(db.db),
      );
      return (
        reply
          // Revalidated each time: the owner may change a page in the console.
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(renderPage(page, figures, renderSellerBlock(texts), !hidden))
      );
    },
  );
}
