import { GLOBAL } from '../app/constants';
import type { Id } from './types';

// Every character but the unreserved ones (A-Z a-z 0-9 - . _ ~) is escaped from its UTF-8 bytes.
// encodeURIComponent leaves !'()* alone, so those are escaped here as well.
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(toWellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// A lone surrogate has no UTF-8 form; it becomes U+FFFD instead of making the encoder throw.
function toWellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value.charAt(i) + value.charAt(i + 1);
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value.charAt(i);
    }
  }
  return out;
}

// The fixed paths hold characters that may not stand in an address as they are (the quotes and
// braces of the where filter): they are escaped the standard way, so the server reads the filter
// as written.
function fixedPath(path: string): string {
  return encodeURI(path);
}

// An id is put in as received (a number as its decimal text); characters that would change the
// address's structure are escaped so an id can never point the request elsewhere.
function idText(id: Id): string {
  return encodeURIComponent(String(id));
}

function fill(path: string, value: string): string {
  return path.replace('*', value);
}

export function apiUrl(path: string): string {
  return `${GLOBAL.API.HOST}${path}`;
}

/**
 * The paths below the API's base of the records a screen shows by its address: the screen
 * requests them, and a page the shop server renders carries them under these paths.
 */
export const apiPaths = {
  categoryMain: () => GLOBAL.API.CATEGORY_MAIN,
  product: (id: Id) => `v1/product/${idText(id)}`,
  order: (number: Id) => `v1/order/${idText(number)}`,
};

export const PAGE_SIZE = 20;

export const urls = {
  categoryMain: () => apiUrl(apiPaths.categoryMain()),
  /** Batch n counts from 1 and asks for skip (n - 1) * 20. */
  categoryProducts: (id: Id, batch: number) =>
    apiUrl(
      `${fill(fixedPath(GLOBAL.API.PRODUCT_CATEGORY), idText(id))}&limit=${PAGE_SIZE}&skip=${
        (batch - 1) * PAGE_SIZE
      }`,
    ),
  /** One active product by id, for a product screen reached by its web address. */
  product: (id: Id) => apiUrl(apiPaths.product(id)),
  districts: () => apiUrl(GLOBAL.API.DISTRIC),
  wards: (districtId: Id) => apiUrl(fill(GLOBAL.API.WARD, idText(districtId))),
  search: (word: string) => apiUrl(fill(GLOBAL.API.SEARCH, encodeQueryValue(word))),
  suggest: (typed: string) => apiUrl(`${GLOBAL.API.SUGGEST_SEARCH}${encodeQueryValue(typed)}`),
  order: () => apiUrl(GLOBAL.API.ORDER),
  orderQuote: () => apiUrl(GLOBAL.API.ORDER_QUOTE),
  orderPending: () => apiUrl('v1/order/pending'),
  privacyRequest: () => apiUrl(GLOBAL.API.PRIVACY_REQUEST),
  setting: () => apiUrl(GLOBAL.API.SETTING),
  trending: () => apiUrl(GLOBAL.API.TRENDING_SEARCH),
};

/** A picture address: the API base URL followed at once by an image entry's path. */
export function pictureUrl(path: string): string {
  return `${GLOBAL.API.HOST}${path}`;
}
