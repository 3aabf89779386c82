/*
 * Reads a policy page from its saved row, or from the built-in default when no row exists, and
 * saves new text. A default is rendered on each read, but a saved row brings the HTML made when it
 * was saved, so a change to the rendering rules reaches it only at its next save. A save rereads
 * the page inside a transaction, lets the caller refuse a stale edit, then writes the row and the
 * audit entry together.
 */
import { recordChange } from '../audit/audit-log.js';
import type { Database } from '../db/database.js';
import { DEFAULT_PAGES } from './content.js';
import { renderMarkdown } from './markdown.js';

export interface StoredPage {
  slug: string;
  title: string;
  markdown: string;
  /** cleaned HTML of the body */
  html: string;
  /**
   * Null while the built-in default is in use.
   */
  updatedAt: string | null;
}

export const PAGE_SLUGS = Object.keys(DEFAULT_PAGES);

export function isPageSlug(slug: string): boolean {
  // An own-key test, so a slug such as 'constructor' is not found through the object's prototype.
  return Object.hasOwn(DEFAULT_PAGES, slug);
}

/** The shop's policy pages: the owner's text where one was saved, the shop's default otherwise. */
export class PageRepository {
  constructor(private readonly database: Database) {}

  async find(slug: string): Promise<StoredPage | undefined> {
    const page = isPageSlug(slug) ? DEFAULT_PAGES[slug] : undefined;
    if (!page) return undefined;
    const row = await this.database.db
      .selectFrom('shop_pages')
      .selectAll()
      .where('slug', '=', slug)
      .executeTakeFirst();
    if (row) {
      return {
        slug,
        title: page.title,
        markdown: row.markdown,
        html: row.html,
        updatedAt: row.updated_at,
      };
    }
    return {
      slug,
      title: page.title,
      markdown: page.markdown,
      html: renderMarkdown(page.markdown),
      updatedAt: null,
    };
  }

  async all(): Promise<StoredPage[]> {
    const pages = await Promise.all(PAGE_SLUGS.map((slug) => this.find(slug)));
    return pages.filter((page): page is StoredPage => page !== undefined);
  }

  /**
   * Stores the page's new Markdown with its cleaned HTML; undefined for an unknown page,
   * 'stale' when `current` says the stored text is not the one the change was made on.
   */
  async save(
    slug: string,
    markdown: string,
    actor: string,
    current: (storedMarkdown: string) => boolean = () => true,
    now = new Date(),
  ): Promise<StoredPage | 'stale' | undefined> {
    if (!isPageSlug(slug)) return undefined;
    const html = renderMarkdown(markdown);
    const at = now.toISOString();
    return this.database.db.transaction().execute(async (trx) => {
      // The row lock makes a second save of the same page wait for the first to commit, so that
      // `current` judges the text the first one left.
      if (this.database.dialect === 'postgres') {
        await trx
          .selectFrom('shop_pages')
          .select('slug')
          .where('slug', '=', slug)
          .forUpdate()
          .execute();
      }
      // A repository built on trx makes this read part of the transaction. The result is defined
      // because the slug was checked above.
      const before = (await new PageRepository({ ...this.database, db: trx }).find(slug))!;
      if (!current(before.markdown)) return 'stale' as const;
      await trx
        .insertInto('shop_pages')
        .values({ slug, markdown, html, updated_at: at })
        .onConflict((oc) => oc.column('slug').doUpdateSet({ markdown, html, updated_at: at }))
        .execute();
      await recordChange(
        trx,
        {
          actor,
          action: 'update',
          entity: 'page',
          entityId: slug,
          before: { markdown: before.markdown },
          after: { markdown },
        },
        now,
      );
      return { ...before, markdown, html, updatedAt: at };
    });
  }
}
