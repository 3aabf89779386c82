import { foldedWords } from '@tavoro/contract/text-fold';
import MarkdownIt from 'markdown-it';
import anchor from 'markdown-it-anchor';
import sanitizeHtml from 'sanitize-html';

// Raw HTML in the Markdown is shown as text, not passed through: the owner writes Markdown.
// Headings get ids from their words ("## Đổi hàng" is #doi-hang), so a page can link to them.
const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false }).use(anchor, {
  slugify: (text: string) => foldedWords(text).join('-'),
});

/**
 * Where a link may lead: web, mail and phone addresses, the shop's own pages by their path
 * ("/pages/delivery", "/product/12"; not "//elsewhere") and a heading of the page ("#doi-hang").
 */
const LINK_TARGETS = /^(https?:\/\/|mailto:|tel:|\/(?!\/)|#[\w-]+$)/i;

/** Pictures the shop itself serves: its product pictures and those uploaded for its pages. */
const SHOP_PICTURE = /^\/images\/(pictures|page-pictures)\/\d+-[0-9a-f]{16}\/(thumb|medium)\.webp$/;

/**
 * What a policy page may hold once cleaned: text structure, links and the shop's own
 * pictures; no scripts, styles, frames, forms or event attributes, links only to web,
 * mail and phone addresses and the shop's own pages and headings. The Markdown renderer already escapes raw HTML; the sanitizer is the rule
 * that holds whatever the renderer lets through.
 */
const CLEAN: sanitizeHtml.IOptions = {
  allowedTags: [
    'img',
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'blockquote',
    'strong',
    'em',
    's',
    'code',
    'pre',
    'a',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'rel'],
    ol: ['start'],
    img: ['src', 'alt', 'title', 'loading'],
    ...Object.fromEntries(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => [h, ['id']])),
  },
  allowedSchemesByTag: { img: [] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    // The sanitizer lets relative addresses through whatever their text; a page's links
    // must name their scheme. Pages open in the app's web view: no referrer, no opener.
    a: (tagName, attribs) => {
      const kept: sanitizeHtml.Attributes = { ...attribs, rel: 'noopener noreferrer nofollow' };
      if (kept.href !== undefined && !LINK_TARGETS.test(kept.href)) delete kept.href;
      return { tagName, attribs: kept };
    },
    // a picture from anywhere else would tell that site who reads the page: it is dropped
    img: (tagName, attribs) =>
      attribs.src !== undefined && SHOP_PICTURE.test(attribs.src)
        ? { tagName, attribs: { ...attribs, loading: 'lazy' } }
        : { tagName: 'span', attribs: {}, text: attribs.alt ?? '' },
  },
};

/** A page's Markdown as the safe HTML the shop serves. */
export function renderMarkdown(text: string): string {
  return sanitizeHtml(markdown.render(text), CLEAN);
}
