import { apiPaths } from '../services/api';
import { isBareAddress, shownRouteOf } from './linking';
import { isSceneKey, type ScreenSceneKey } from './scenes';

type AddressParams = { id?: unknown };

/** The address's id, when it has one. */
const idOf = ({ id }: AddressParams) => (typeof id === 'string' && id !== '' ? id : undefined);

/**
 * The screens the shop server renders into their web pages, and the API responses each shows
 * first, from the params of its address (paths below the API's base, as `apiPaths` has them).
 * The screen's own hooks request the same paths; a page rendered with them carries them, so the
 * screen shows them without a request. Undefined: the browser renders the screen (the shopper's
 * own screens, which the server knows nothing of, or an address without its record's id).
 */
const RENDERED_SCENES: {
  readonly [K in ScreenSceneKey]?: (params: AddressParams) => string[] | undefined;
} = {
  splash: () => [],
  main_tap_home: () => [apiPaths.categoryMain()],
  // A category's screen shows its main category, an entry of the main list.
  category: () => [apiPaths.categoryMain()],
  product_detail: (params) => {
    const id = idOf(params);
    return id === undefined ? undefined : [apiPaths.product(id)];
  },
  // The order's private token comes with the page's address (`?t=`); the server checks it.
  order_detail: (params) => {
    const id = idOf(params);
    return id === undefined ? undefined : [apiPaths.order(id)];
  },
};

/**
 * The API responses the first screen of an address ("/product/12?variant=3") shows, when the
 * server renders it; undefined when the browser renders it.
 */
export function responsesFor(url: string): string[] | undefined {
  if (isBareAddress(url)) return RENDERED_SCENES.splash?.({});
  const route = shownRouteOf(url);
  if (route === undefined || !isSceneKey(route.name)) return undefined;
  const needs = RENDERED_SCENES[route.name as ScreenSceneKey];
  return needs?.(route.params ?? {});
}
