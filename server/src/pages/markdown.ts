import MarkdownIt from 'markdown-it';
import sanitizeHtml from 'sanitize-html';

// Raw HTML in the Markdown is shown as text, not passed through: the owner writes Markdown.
const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

const LINK_SCHEMES = /^(https?:\/\/|mailto:|tel:)/i;

/**
 * What a policy page may hold once cleaned: text structure and links, no scripts, styles,
 * frames, forms, pictures or event attributes, and links only to web, mail and phone
 * addresses. The Markdown renderer already escapes raw HTML; the sanitizer is the rule
 * that holds whatever the renderer lets through.
 */
const CLEAN: sanitizeHtml.IOptions = {
  allowedTags: [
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
  allowedAttributes: { a: ['href', 'title', 'rel'], ol: ['start'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    // The sanitizer lets relative addresses through whatever their text; a page's links
    // must name their scheme. Pages open in the app's web view: no referrer, no opener.
    a: (tagName, attribs) => {
      const kept: sanitizeHtml.Attributes = { ...attribs, rel: 'noopener noreferrer nofollow' };
      if (kept.href !== undefined && !LINK_SCHEMES.test(kept.href)) delete kept.href;
      return { tagName, attribs: kept };
    },
  },
};

/** A page's Markdown as the safe HTML the shop serves. */
export function renderMarkdown(text: string): string {
  return sanitizeHtml(markdown.render(text), CLEAN);
}
