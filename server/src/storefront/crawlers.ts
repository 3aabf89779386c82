import type { CatalogRepository } from '../catalog/repository.js';
import { escapeHtml } from '../text/markup.js';
import type { StorefrontRepository } from './repository.js';

/** The most addresses one sitemap file may list; a larger shop gets an index of files. */
export const SITEMAP_MAX_URLS = 50_000;

/** What crawlers may read: the shop's pages, not the bag, the checkout, the update files or the back office. */
export function robotsTxt(publicUrl: string): string {
  return [
    'User-agent: *',
    'Disallow: /cart',
    'Disallow: /checkout/',
    'Disallow: /updates/',
    'Disallow: /admin/',
    'Allow: /',
    '',
    `Sitemap: ${publicUrl}sitemap.xml`,
    '',
  ].join('\n');
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const SITEMAP_NS = 'http://www.sitemaps.org/schemas/sitemap/0.9';

function urlEntry(loc: string, lastmod?: string): string {
  const date =
    lastmod !== undefined ? `<lastmod>${escapeHtml(lastmod.slice(0, 10))}</lastmod>` : '';
  return `<url><loc>${escapeHtml(loc)}</loc>${date}</url>`;
}

function urlSet(entries: string[]): string {
  return `${XML_HEAD}<urlset xmlns="${SITEMAP_NS}">\n${entries.join('\n')}\n</urlset>\n`;
}

/**
 * The sitemap files: the home page (`/home`), every main category and every product on sale. Up to
 * SITEMAP_MAX_URLS addresses they are one file; beyond, `sitemap.xml` is an index of
 * numbered files. Each is built once per catalog version.
 */
export class Sitemaps {
  private kept = new Map<string, string>();
  private cachedVersion: number | undefined;

  constructor(
    private readonly publicUrl: string,
    private readonly catalog: CatalogRepository,
    private readonly storefront: StorefrontRepository,
    private readonly maxUrls = SITEMAP_MAX_URLS,
  ) {}

  /** `sitemap.xml` for page 0, `sitemap-<n>.xml` for n from 1; undefined for no such file. */
  async file(page: number): Promise<string | undefined> {
    const version = await this.catalog.version();
    if (version !== this.cachedVersion) {
      this.kept.clear();
      this.cachedVersion = version;
    }
    const key = String(page);
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const built = await this.build(page);
    if (built !== undefined) this.kept.set(key, built);
    return built;
  }

  private async build(page: number): Promise<string | undefined> {
    const categories = await this.storefront.mainCategoryIds();
    // The home, not the bare address: that one shows the splash first.
    const pages = [
      urlEntry(`${this.publicUrl}home`),
      ...categories.map((c) => urlEntry(`${this.publicUrl}category/${c.id}`)),
    ];
    const products = await this.storefront.activeProductCount();
    const total = pages.length + products;
    if (total <= this.maxUrls) {
      if (page !== 0) return undefined;
      return urlSet([...pages, ...(await this.productEntries(0, products))]);
    }
    // The first file holds the pages and the first products; the others products only.
    const files = Math.ceil(total / this.maxUrls);
    if (page === 0) {
      const list = Array.from(
        { length: files },
        (_, i) =>
          `<sitemap><loc>${escapeHtml(`${this.publicUrl}sitemap-${i + 1}.xml`)}</loc></sitemap>`,
      );
      return `${XML_HEAD}<sitemapindex xmlns="${SITEMAP_NS}">\n${list.join('\n')}\n</sitemapindex>\n`;
    }
    if (page > files) return undefined;
    if (page === 1) {
      return urlSet([...pages, ...(await this.productEntries(0, this.maxUrls - pages.length))]);
    }
    const offset = (page - 1) * this.maxUrls - pages.length;
    return urlSet(await this.productEntries(offset, this.maxUrls));
  }

  private async productEntries(offset: number, limit: number): Promise<string[]> {
    const rows = await this.storefront.activeProducts(offset, limit);
    return rows.map((row) => urlEntry(`${this.publicUrl}product/${row.id}`, row.updated_at));
  }
}
