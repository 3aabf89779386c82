import { GLOBAL, SETTINGS } from '../app/constants';
import type { GlobalSetting, ProfileAction } from '../services/types';

const { STRINGS } = GLOBAL;

/** One of the shop's pages on its web site, without the site's header and footer. */
export function shopPage(path: string): string {
  const site = SETTINGS.SHOP_WEBSITE.replace(/\/+$/, '');
  return `${site}/pages/${path}?hidden_header_footer=true`;
}

/**
 * The shop's pages that the profile opens inside the app: `id` is what the in-app page's web
 * address carries, `field` the setting record's field with the page's address, `path` the page on
 * the shop's own site when no setting is stored.
 */
export const SHOP_PAGES = [
  {
    id: 'delivery-policy',
    link: 'link_delivery',
    field: 'delivery',
    path: 'delivery-policy',
    name: STRINGS.button_profile_delivery_policy,
  },
  {
    id: 'return-policy',
    link: 'link_return',
    field: 'return',
    path: 'return-policy',
    name: STRINGS.button_profile_return_policy,
  },
  {
    id: 'privacy-policy',
    link: 'link_privacy',
    field: 'privacy',
    path: 'privacy-policy',
    name: STRINGS.button_profile_privacy_policy,
  },
  {
    id: 'about',
    link: 'link_about',
    field: 'about',
    path: 'our-mission',
    name: STRINGS.button_profile_about_us,
  },
] as const;

export type ShopPage = (typeof SHOP_PAGES)[number];
export type PageLinks = { [L in ShopPage['link']]: string | undefined };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The shop site's own page addresses, offered while no setting record is stored. */
export function builtInLinks(): PageLinks {
  const links = {} as PageLinks;
  for (const page of SHOP_PAGES) links[page.link] = shopPage(page.path);
  return links;
}

/** The page addresses of a setting record; a field it lacks leaves its page without one. */
export function linksOf(setting: GlobalSetting | null): PageLinks {
  if (setting === null) return builtInLinks();
  const links = {} as PageLinks;
  for (const page of SHOP_PAGES) links[page.link] = text(setting[page.field]);
  return links;
}

/** The profile row that opens `page` at the address given. */
export function pageRow(page: ShopPage, links: PageLinks): ProfileAction {
  return { name: page.name, action: 'web_view', url: links[page.link], id: page.id };
}

export function shopPageById(id: unknown): ShopPage | undefined {
  return SHOP_PAGES.find((page) => page.id === id);
}
