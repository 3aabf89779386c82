// The schema.org data of the storefront's pages, as JSON-LD: what search engines show beside a
// product (price, stock, delivery, returns), the trail above it, and the shop itself.
import type { Product } from '@tavoro/contract/catalog-records';

import { SHOP_NAME } from './page-head.js';

const SCHEMA = 'https://schema.org';

/** As the shop's return policy page says: returns within 7 days of delivery, fetched by courier. */
const RETURN_WINDOW_DAYS = 7;

/** What delivery costs: the fees of the served areas, and the subtotal above which it is free. */
export interface ShippingFacts {
  lowestFee: number;
  highestFee: number;
  freeFrom: number;
}

export interface Crumb {
  name: string;
  url: string;
}

function shippingDetails(price: number, shipping: ShippingFacts): object {
  const free = shipping.freeFrom > 0 && price >= shipping.freeFrom;
  const rate = free
    ? { value: 0 }
    : shipping.lowestFee === shipping.highestFee
      ? { value: shipping.lowestFee }
      : { minValue: shipping.lowestFee, maxValue: shipping.highestFee };
  return {
    '@type': 'OfferShippingDetails',
    shippingRate: { '@type': 'MonetaryAmount', currency: 'VND', ...rate },
    shippingDestination: {
      '@type': 'DefinedRegion',
      addressCountry: 'VN',
      addressRegion: 'Thành phố Hồ Chí Minh',
    },
  };
}

function returnPolicy(publicUrl: string): object {
  return {
    '@type': 'MerchantReturnPolicy',
    applicableCountry: 'VN',
    returnPolicyCategory: `${SCHEMA}/MerchantReturnFiniteReturnWindow`,
    merchantReturnDays: RETURN_WINDOW_DAYS,
    returnMethod: `${SCHEMA}/ReturnByMail`,
    merchantReturnLink: `${publicUrl}pages/return-policy`,
  };
}

/** The trail from the shop's home to a page, its last crumb the page itself. */
export function breadcrumbs(crumbs: readonly Crumb[]): object {
  return {
    '@context': SCHEMA,
    '@type': 'BreadcrumbList',
    itemListElement: crumbs.map((crumb, i) => ({
      '@type': 'ListItem',
      position: i + 1,
      name: crumb.name,
      item: crumb.url,
    })),
  };
}

export function productData(
  product: Product,
  page: { url: string; description: string; images: string[]; publicUrl: string },
  shipping: ShippingFacts | undefined,
): object {
  return {
    '@context': SCHEMA,
    '@type': 'Product',
    name: product.name,
    description: page.description,
    sku: String(product.id),
    url: page.url,
    image: page.images,
    ...(product.vendor_name !== ''
      ? { brand: { '@type': 'Brand', name: product.vendor_name } }
      : {}),
    offers: {
      '@type': 'Offer',
      url: page.url,
      price: product.price,
      priceCurrency: 'VND',
      availability: product.sold_out ? `${SCHEMA}/OutOfStock` : `${SCHEMA}/InStock`,
      itemCondition: `${SCHEMA}/NewCondition`,
      seller: { '@type': 'Organization', name: SHOP_NAME, url: page.publicUrl },
      ...(shipping !== undefined
        ? { shippingDetails: shippingDetails(product.price, shipping) }
        : {}),
      hasMerchantReturnPolicy: returnPolicy(page.publicUrl),
    },
  };
}

/** The shop and its site, with the search a crawler may send shoppers to. */
export function shopData(publicUrl: string, image: string): object[] {
  return [
    {
      '@context': SCHEMA,
      '@type': 'Organization',
      name: SHOP_NAME,
      url: publicUrl,
      image,
      address: {
        '@type': 'PostalAddress',
        addressLocality: 'Thành phố Hồ Chí Minh',
        addressCountry: 'VN',
      },
      hasMerchantReturnPolicy: returnPolicy(publicUrl),
    },
    {
      '@context': SCHEMA,
      '@type': 'WebSite',
      name: SHOP_NAME,
      url: publicUrl,
      potentialAction: {
        '@type': 'SearchAction',
        target: { '@type': 'EntryPoint', urlTemplate: `${publicUrl}search?q={search_term_string}` },
        'query-input': 'required name=search_term_string',
      },
    },
  ];
}
