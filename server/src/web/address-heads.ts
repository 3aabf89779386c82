import { mainCategories, type MainCategory } from '../catalog/home.js';
import type { Product } from '../catalog/product.js';
import type { CatalogRepository } from '../catalog/repository.js';
import { parseId } from '../input.js';
import { pathOf } from './address-path.js';
import {
  type PageHead,
  type PageImage,
  type PreloadHint,
  SHOP_NAME,
  shopHead,
  shortDescription,
} from './page-head.js';
import type { StorefrontRepository } from './repository.js';

/** The home screen's first screenful on a phone: the first two rows of the first section. */
export const HOME_FIRST_PICTURES = 4;

/** The drawn product pictures' sizes (see images/); other pictures are sent without one. */
const DRAWN_MEDIUM = /^images\/products\/\d+\/medium\.webp$/;
const DRAWN_MEDIUM_SIZE = 800;

export interface AddressHead {
  head: PageHead;
  /** false for the address of a record that does not exist (or is not on sale) */
  found: boolean;
  /**
   * For an address whose first screen the server draws: the API answers that screen shows,
   * keyed by their path ("v1/product/7"), as the API sends them.
   */
  drawn?: Record<string, unknown>;
  /** a page for one shopper only (an order's): kept by no cache, listed by no search engine */
  private?: boolean;
}

/** Finds the order a page's address names, only with its private token. */
export type OrderPageLookup = (
  number: number,
  token: string | undefined,
) => Promise<object | undefined>;

const MAIN_CATEGORIES = 'v1/category/main';

const titleOf = (name: string) => `${name} · ${SHOP_NAME}`;

/**
 * Which of the app's lazy bundles (app/src/app/screenBundles/) draws the first screen of an
 * address: the screens with gestures share one, the other stacked screens and tabs the other.
 * Home and the splash are in the page's own scripts.
 */
const FIRST_SCREEN_BUNDLES: [RegExp, string][] = [
  [/^\/(product|category)\/[^/]+$|^\/cart$/, 'withGestures'],
  [/^\/(search|favorites|profile|page|checkout\/[a-z]+|orders|order\/[^/]+)$/, 'withoutGestures'],
];

function firstScreenBundle(path: string): string | undefined {
  return FIRST_SCREEN_BUNDLES.find(([pattern]) => pattern.test(path))?.[1];
}

/**
 * The head of every page the storefront sends: a product's or a category's own, the shop's
 * for every other address, with the hints for what its first screen loads.
 */
export class AddressHeads {
  private home: { version: number; categories: MainCategory[]; hints: PreloadHint[] } | undefined;

  constructor(
    private readonly publicUrl: string,
    private readonly catalog: CatalogRepository,
    private readonly storefront: StorefrontRepository,
    private readonly findOrder?: OrderPageLookup,
  ) {}

  async headFor(url: string): Promise<AddressHead> {
    const path = pathOf(url);
    const order = /^\/order\/([^/]+)$/.exec(path);
    const found =
      order !== null ? await this.orderHead(order[1]!, url) : await this.recordHead(path);
    const bundle = firstScreenBundle(path);
    return bundle !== undefined
      ? { ...found, head: { ...found.head, firstScreenBundle: bundle } }
      : found;
  }

  private async recordHead(path: string): Promise<AddressHead> {
    const record = /^\/(product|category)\/([^/]+)$/.exec(path);
    if (record !== null) {
      const id = parseId(decodeURIComponentSafe(record[2]!));
      if (id === undefined) return { head: shopHead(), found: false };
      return record[1] === 'product' ? this.productHead(id) : this.categoryHead(id);
    }
    if (path === '/') {
      // The bare address opens with the splash, which shows no answer.
      return {
        head: shopHead((await this.homeList()).hints, this.publicUrl),
        found: true,
        drawn: {},
      };
    }
    if (path === '/home') {
      const { hints, categories } = await this.homeList();
      const head = shopHead(hints, `${this.publicUrl}home`);
      return { head, found: true, drawn: { [MAIN_CATEGORIES]: categories } };
    }
    return { head: shopHead(), found: true };
  }

  /**
   * A shopper's order page, the link of its e-mails: drawn with the order only for its token
   * (`?t=`), told as not found otherwise, and never indexed or kept.
   */
  private async orderHead(number: string, url: string): Promise<AddressHead> {
    const id = parseId(decodeURIComponentSafe(number));
    const token = new URL(url, 'http://page/').searchParams.get('t') ?? undefined;
    const order = id !== undefined && this.findOrder ? await this.findOrder(id, token) : undefined;
    const head: PageHead = {
      ...shopHead(),
      title: id !== undefined ? titleOf(`Order #${id}`) : SHOP_NAME,
      noindex: true,
    };
    if (order === undefined) return { head, found: false, private: true };
    return { head, found: true, private: true, drawn: { [`v1/order/${id}`]: order } };
  }

  private pictureUrl(path: string): string {
    return new URL(path, this.publicUrl).href;
  }

  private async productHead(id: number): Promise<AddressHead> {
    const product = await this.catalog.activeProduct(id);
    if (product === undefined) return { head: shopHead(), found: false };
    const canonical = `${this.publicUrl}product/${id}`;
    const description = shortDescription(product.description) || product.name;
    const first = product.images[0];
    const image: PageImage | undefined =
      first !== undefined
        ? {
            url: this.pictureUrl(first.medium),
            ...(DRAWN_MEDIUM.test(first.medium)
              ? { width: DRAWN_MEDIUM_SIZE, height: DRAWN_MEDIUM_SIZE }
              : {}),
            alt: product.name,
          }
        : undefined;
    // The product screen draws its blurred thumbnail first, then the medium picture over it.
    const preload: PreloadHint[] = [{ href: `/v1/product/${id}`, as: 'fetch' }];
    if (first !== undefined) {
      preload.push(
        { href: `/${first.thumb}`, as: 'image' },
        { href: `/${first.medium}`, as: 'image' },
      );
    }
    return {
      found: true,
      drawn: { [`v1/product/${id}`]: product },
      head: {
        title: titleOf(product.name),
        description,
        canonical,
        type: 'product',
        lang: 'vi',
        ...(image !== undefined ? { image } : {}),
        jsonLd: productJsonLd(product, canonical, description, image),
        preload,
      },
    };
  }

  private async categoryHead(id: number): Promise<AddressHead> {
    const category = await this.storefront.mainCategory(id);
    if (category === undefined) return { head: shopHead(), found: false };
    const children = await this.storefront.childNames(id);
    const description = shortDescription(
      children.length > 0 ? `${category.name}: ${children.join(', ')}` : category.name,
    );
    return {
      found: true,
      drawn: { [MAIN_CATEGORIES]: (await this.homeList()).categories },
      head: {
        title: titleOf(category.name),
        description,
        canonical: `${this.publicUrl}category/${id}`,
        type: 'website',
        lang: 'vi',
        preload: [{ href: `/${MAIN_CATEGORIES}`, as: 'fetch' }],
      },
    };
  }

  /**
   * The home screen's answer (the main categories, which a category screen also reads) and the
   * hints for it and its first pictures, worked out once per catalog version.
   */
  private async homeList(): Promise<{ categories: MainCategory[]; hints: PreloadHint[] }> {
    const version = await this.catalog.version();
    if (this.home?.version === version) return this.home;
    const categories = await mainCategories(this.catalog);
    const pictures = (categories[0]?.products ?? [])
      .slice(0, HOME_FIRST_PICTURES)
      .flatMap((product) => product.images.slice(0, 1))
      .map((entry): PreloadHint => ({ href: `/${entry.thumb}`, as: 'image' }));
    const hints: PreloadHint[] = [{ href: `/${MAIN_CATEGORIES}`, as: 'fetch' }, ...pictures];
    this.home = { version, categories, hints };
    return this.home;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function productJsonLd(
  product: Product,
  url: string,
  description: string,
  image: PageImage | undefined,
): object {
  return {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: product.name,
    description,
    sku: String(product.id),
    url,
    ...(image !== undefined ? { image: [image.url] } : {}),
    ...(product.vendor_name !== ''
      ? { brand: { '@type': 'Brand', name: product.vendor_name } }
      : {}),
    offers: {
      '@type': 'Offer',
      url,
      price: product.price,
      priceCurrency: 'VND',
      availability: product.sold_out
        ? 'https://schema.org/OutOfStock'
        : 'https://schema.org/InStock',
      itemCondition: 'https://schema.org/NewCondition',
    },
  };
}
