import type { MainCategory, Product } from '@tavoro/contract/catalog-records';
import type { ApiResponses } from '@tavoro/contract/renderer';

import { mainCategories } from '../catalog/home.js';
import type { CatalogRepository } from '../catalog/repository.js';
import { parseId } from '../http/input.js';
import { pathOf } from './address-path.js';
import { withSeller } from './organization.js';
import {
  type PageHead,
  type PageImage,
  type PreloadHint,
  SHOP_NAME,
  shopHead,
  shortDescription,
} from './page-head.js';
import type { StorefrontRepository } from './repository.js';
import { SHARE_PICTURE, SHARE_PICTURES_SHOWN, shareDigest } from './share-pictures.js';
import { breadcrumbs, productData, shopData } from './structured-data.js';

/** The home screen's first screenful on a phone: the first two rows of the first section. */
export const HOME_FIRST_PICTURES = 4;

export interface AddressHead {
  head: PageHead;
  /** false for the address of a record that does not exist (or is not on sale) */
  found: boolean;
  /**
   * The API responses the head was written from, keyed by their path ("v1/product/7"), as the
   * API sends them: the page's first screen is rendered from those the app's screen shows.
   */
  responses?: ApiResponses;
  /** a page for one shopper only (an order's): kept by no cache, listed by no search engine */
  private?: boolean;
}

/** Finds the order a page's address names, only with its private token. */
export type OrderPageLookup = (
  number: number,
  token: string | undefined,
) => Promise<object | undefined>;

/** The home screen's main categories and the hints for its first screen. */
interface HomeList {
  categories: MainCategory[];
  hints: PreloadHint[];
}

/** Finds a product on sale. */
export type ProductLookup = (id: number) => Promise<Product | undefined>;

const MAIN_CATEGORIES = 'v1/category/main';

const titleOf = (name: string) => `${name} · ${SHOP_NAME}`;

/**
 * Which of the app's lazy bundles (app/src/app/screenBundles/) renders the first screen of an
 * address: the product screen has one of its own, the screens with gestures share one, the
 * other stacked screens and tabs another.
 * Home and the splash are in the page's own scripts.
 */
const FIRST_SCREEN_BUNDLES: [RegExp, string][] = [
  [/^\/product\/[^/]+$/, 'productScreen'],
  [/^\/category\/[^/]+$|^\/cart$/, 'withGestures'],
  [
    /^\/(search|favorites|profile|page|privacy-request|checkout\/[a-z]+|orders|order\/[^/]+)$/,
    'withoutGestures',
  ],
];

function firstScreenBundle(path: string): string | undefined {
  return FIRST_SCREEN_BUNDLES.find(([pattern]) => pattern.test(path))?.[1];
}

/**
 * The head of every page the storefront sends: a product's or a category's own, the shop's
 * for every other address, with the hints for what its first screen loads.
 */
export class AddressHeads {
  private home: { version: number; list: Promise<HomeList> } | undefined;

  constructor(
    private readonly publicUrl: string,
    private readonly catalog: CatalogRepository,
    private readonly storefront: StorefrontRepository,
    private readonly findOrder?: OrderPageLookup,
    /** one product on sale: the catalog's cached record, the one its API sends */
    private readonly activeProduct: ProductLookup = (id) => catalog.activeProduct(id),
  ) {}

  /**
   * `listed` says whether search engines may list the address (the app's renderer knows its
   * screens: a shopper's own pages and unknown shop pages are not listed).
   */
  async headFor(url: string, listed = true): Promise<AddressHead> {
    const path = pathOf(url);
    const order = /^\/order\/([^/]+)$/.exec(path);
    const found =
      order !== null ? await this.orderHead(order[1]!, url) : await this.recordHead(path);
    const bundle = firstScreenBundle(path);
    return {
      ...found,
      head: {
        ...found.head,
        ...(bundle !== undefined ? { firstScreenBundle: bundle } : {}),
        ...(listed ? {} : { unlisted: true }),
      },
    };
  }

  private async recordHead(path: string): Promise<AddressHead> {
    const record = /^\/(product|category)\/([^/]+)$/.exec(path);
    if (record !== null) {
      const id = parseId(decodeURIComponentSafe(record[2]!));
      if (id === undefined) return { head: shopHead(), found: false };
      return record[1] === 'product' ? this.productHead(id) : this.categoryHead(id);
    }
    if (path === '/' || path === '/splash' || path === '/home') {
      // The bare address opens with the splash, which shows no response: the home is the page
      // crawlers are sent to, with the shop's own data and preview.
      const { hints, categories } = await this.homeList();
      const image = this.shopPicture(categories);
      const head: PageHead = {
        ...shopHead(hints, `${this.publicUrl}home`),
        image,
        jsonLd: withSeller(
          shopData(this.publicUrl, image.url),
          await this.storefront.sellerTexts(),
        ),
      };
      return { head, found: true, responses: { [MAIN_CATEGORIES]: categories } };
    }
    return { head: shopHead(), found: true };
  }

  /**
   * A shopper's order page, the link of its e-mails: rendered with the order only for its token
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
    return { head, found: true, private: true, responses: { [`v1/order/${id}`]: order } };
  }

  /**
   * What a share picture (`share/<name>.jpg`) is drawn from: the medium pictures it shows and
   * the title under them; undefined for no such picture. The digest in its name only makes a new
   * address when they change: the current ones are drawn whatever it says.
   */
  async sharePictureSources(
    name: string,
  ): Promise<{ pictures: string[]; title?: string } | undefined> {
    const shown =
      /^(shop|product\/([1-9][0-9]{0,14})|category\/([1-9][0-9]{0,14}))-[0-9a-f]{12}$/.exec(name);
    if (shown === null) return undefined;
    const { categories } = await this.homeList();
    if (shown[1] === 'shop') {
      return { pictures: leadingPictures(categories[0]?.products ?? []), title: SHOP_NAME };
    }
    if (shown[2] !== undefined) {
      const product = await this.activeProduct(Number(shown[2]));
      const first = product?.images[0];
      return first !== undefined ? { pictures: [first.medium] } : undefined;
    }
    const category = await this.storefront.mainCategory(Number(shown[3]));
    if (category === undefined) return undefined;
    const entry = categories.find((candidate) => candidate.id === category.id);
    return { pictures: leadingPictures(entry?.products ?? []), title: category.name };
  }

  /** The preview of the shop: its name under the first products of the home screen. */
  private shopPicture(categories: MainCategory[]): PageImage {
    const pictures = leadingPictures(categories[0]?.products ?? []);
    return this.sharePicture(`shop-${shareDigest(pictures)}`, SHOP_NAME);
  }

  private sharePicture(name: string, alt: string): PageImage {
    return {
      url: `${this.publicUrl}share/${name}.jpg`,
      type: SHARE_PICTURE.type,
      width: SHARE_PICTURE.width,
      height: SHARE_PICTURE.height,
      alt,
    };
  }

  private pictureUrl(path: string): string {
    return new URL(path, this.publicUrl).href;
  }

  private async productHead(id: number): Promise<AddressHead> {
    const product = await this.activeProduct(id);
    if (product === undefined) return { head: shopHead(), found: false };
    const canonical = `${this.publicUrl}product/${id}`;
    const description = shortDescription(product.description) || product.name;
    const first = product.images[0];
    const [shipping, trail, home] = await Promise.all([
      this.storefront.shippingFacts(),
      this.storefront.categoryTrail(product.category),
      this.homeList(),
    ]);
    // The preview is the product on the shop's colour, as JPEG (some crawlers take no WebP); a
    // product without a picture is shown by the shop's.
    const image =
      first !== undefined
        ? this.sharePicture(`product/${id}-${shareDigest([first.medium])}`, product.name)
        : { ...this.shopPicture(home.categories), alt: product.name };
    const images = first !== undefined ? [this.pictureUrl(first.medium), image.url] : [image.url];
    const main = trail[0];
    const crumbs = [
      { name: SHOP_NAME, url: `${this.publicUrl}home` },
      ...(main !== undefined
        ? [{ name: main.name, url: `${this.publicUrl}category/${main.id}` }]
        : []),
      { name: product.name, url: canonical },
    ];
    // The product screen shows its blurred thumbnail first, then the medium picture over it.
    const preload: PreloadHint[] = [{ href: `/v1/product/${id}`, as: 'fetch' }];
    if (first !== undefined) {
      preload.push(
        { href: `/${first.thumb}`, as: 'image' },
        { href: `/${first.medium}`, as: 'image' },
      );
    }
    return {
      found: true,
      responses: { [`v1/product/${id}`]: product },
      head: {
        title: titleOf(product.name),
        description,
        canonical,
        type: 'product',
        lang: 'vi',
        image,
        price: product.price,
        jsonLd: [
          productData(
            product,
            { url: canonical, description, images, publicUrl: this.publicUrl },
            shipping,
          ),
          breadcrumbs(crumbs),
        ],
        preload,
      },
    };
  }

  /**
   * A main category's page, or a sub-category's: the app shows its main category on the
   * sub-category's page.
   */
  private async categoryHead(id: number): Promise<AddressHead> {
    const trail = await this.storefront.categoryTrail(id);
    const main = trail[0];
    const child = trail.length === 2 ? trail[1] : undefined;
    if (main === undefined || trail.length > 2) return { head: shopHead(), found: false };
    const children = await this.storefront.childNames(main.id);
    const description = shortDescription(
      child !== undefined
        ? `${main.name}: ${child.name}`
        : children.length > 0
          ? `${main.name}: ${children.join(', ')}`
          : main.name,
    );
    const category = child ?? main;
    const { categories } = await this.homeList();
    const shown = categories.find((entry) => entry.id === main.id);
    const pictures = leadingPictures(shown?.products ?? []);
    const canonical = `${this.publicUrl}category/${id}`;
    return {
      found: true,
      responses: { [MAIN_CATEGORIES]: categories },
      head: {
        title: titleOf(category.name),
        description,
        canonical,
        type: 'website',
        lang: 'vi',
        image: this.sharePicture(
          `category/${main.id}-${shareDigest([main.name, ...pictures])}`,
          main.name,
        ),
        jsonLd: [
          breadcrumbs([
            { name: SHOP_NAME, url: `${this.publicUrl}home` },
            { name: main.name, url: `${this.publicUrl}category/${main.id}` },
            ...(child !== undefined ? [{ name: child.name, url: canonical }] : []),
          ]),
        ],
        preload: [{ href: `/${MAIN_CATEGORIES}`, as: 'fetch' }],
      },
    };
  }

  /**
   * The home screen's response (the main categories, which a category screen also reads) and the
   * hints for it and its first pictures, worked out once per catalog version.
   */
  private async homeList(): Promise<HomeList> {
    const version = await this.catalog.version();
    // One read per version, shared by the pages asking meanwhile (a newer one is kept).
    if (this.home !== undefined && this.home.version >= version) return this.home.list;
    const list = this.readHomeList();
    this.home = { version, list };
    list.catch(() => {
      if (this.home?.list === list) this.home = undefined;
    });
    return list;
  }

  private async readHomeList(): Promise<HomeList> {
    const categories = await mainCategories(this.catalog);
    const pictures = (categories[0]?.products ?? [])
      .slice(0, HOME_FIRST_PICTURES)
      .flatMap((product) => product.images.slice(0, 1))
      .map((entry): PreloadHint => ({ href: `/${entry.thumb}`, as: 'image' }));
    const hints: PreloadHint[] = [{ href: `/${MAIN_CATEGORIES}`, as: 'fetch' }, ...pictures];
    return { categories, hints };
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The medium pictures a preview of these products shows, first ones first. */
export function leadingPictures(products: readonly { images: { medium: string }[] }[]): string[] {
  return products
    .flatMap((product) => product.images.slice(0, 1))
    .slice(0, SHARE_PICTURES_SHOWN)
    .map((entry) => entry.medium);
}
