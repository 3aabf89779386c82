import { escapeHtml } from '../text/markup.js';

// The head tags of a storefront page: what a search engine lists and what a link shared on
// Zalo or Facebook shows as its preview. Every value is escaped here, never by the caller.

export const SHOP_NAME = 'Tavoro';
export const SHOP_DESCRIPTION =
  'Tavoro, an online shop in Ho Chi Minh City: fashion, shoes, bags, beauty, home and toys, ' +
  'delivered to your door and paid in cash on delivery.';

/** Descriptions are cut to what search results and previews show. */
const DESCRIPTION_LENGTH = 160;

export interface PageImage {
  url: string;
  /** its media type, for the crawlers that take only some ("image/jpeg") */
  type?: string;
  width?: number;
  height?: number;
  alt: string;
}

/** A resource the page's first screen needs, fetched beside the JavaScript. */
export interface PreloadHint {
  href: string;
  as: 'fetch' | 'image';
}

export interface PageHead {
  title: string;
  description: string;
  /** the page's own address; none for addresses that are not pages of their own */
  canonical?: string;
  type: 'website' | 'product';
  /** the language of the title and description */
  lang: 'en' | 'vi';
  image?: PageImage;
  /** a product's price in dong, for the previews that show it */
  price?: number;
  /** structured data, each written as a JSON-LD script */
  jsonLd?: object[];
  /** a page that search engines should not list (the bag, the search): its links they may follow */
  unlisted?: boolean;
  preload: PreloadHint[];
  /** the lazy bundle (its file name's first part) that the first screen of the address shows */
  firstScreenBundle?: string;
  /** a private page (a shopper's order): search engines are told to leave it out */
  noindex?: boolean;
}

/**
 * JSON that may stand inside a script element: no "</script>", "<!--" or "]]>" can form,
 * and the line separators that older parsers took for line ends are escaped too.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** One line of plain text no longer than a preview shows, cut at a word. */
export function shortDescription(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= DESCRIPTION_LENGTH) return flat;
  const cut = flat.slice(0, DESCRIPTION_LENGTH - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > DESCRIPTION_LENGTH / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

export function shopHead(preload: PreloadHint[] = [], canonical?: string): PageHead {
  return {
    title: SHOP_NAME,
    description: SHOP_DESCRIPTION,
    ...(canonical !== undefined ? { canonical } : {}),
    type: 'website',
    lang: 'en',
    preload,
  };
}

function meta(attribute: 'name' | 'property', key: string, content: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(content)}">`;
}

function preloadTag({ href, as }: PreloadHint): string {
  // A fetch() of the app goes out in CORS mode with same-origin credentials, which
  // crossorigin="anonymous" matches; the pictures of the first screen are wanted first.
  const how = as === 'fetch' ? ' crossorigin="anonymous"' : ' fetchpriority="high"';
  return `<link rel="preload" href="${escapeHtml(href)}" as="${as}"${how}>`;
}

/** The tags that go into the page's head, one per line. */
export function headTags(head: PageHead): string {
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
  ];
  if (head.noindex === true) tags.push(meta('name', 'robots', 'noindex, nofollow'));
  else if (head.unlisted === true) tags.push(meta('name', 'robots', 'noindex'));
  if (head.canonical !== undefined) {
    tags.push(`<link rel="canonical" href="${escapeHtml(head.canonical)}">`);
  }
  tags.push(
    meta('property', 'og:site_name', SHOP_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:locale', head.lang === 'vi' ? 'vi_VN' : 'en_US'),
  );
  if (head.canonical !== undefined) tags.push(meta('property', 'og:url', head.canonical));
  const image = head.image;
  if (image !== undefined) {
    tags.push(meta('property', 'og:image', image.url));
    if (image.type !== undefined) tags.push(meta('property', 'og:image:type', image.type));
    if (image.width !== undefined) tags.push(meta('property', 'og:image:width', `${image.width}`));
    if (image.height !== undefined) {
      tags.push(meta('property', 'og:image:height', `${image.height}`));
    }
    tags.push(meta('property', 'og:image:alt', image.alt));
  }
  if (head.price !== undefined) {
    tags.push(
      meta('property', 'product:price:amount', String(head.price)),
      meta('property', 'product:price:currency', 'VND'),
    );
  }
  tags.push(
    meta('name', 'twitter:card', image !== undefined ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
  );
  if (image !== undefined) {
    tags.push(
      meta('name', 'twitter:image', image.url),
      meta('name', 'twitter:image:alt', image.alt),
    );
  }
  for (const data of head.jsonLd ?? []) {
    tags.push(`<script type="application/ld+json">${scriptJson(data)}</script>`);
  }
  tags.push(...head.preload.map(preloadTag));
  return tags.join('\n');
}
