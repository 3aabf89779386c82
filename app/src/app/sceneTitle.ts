import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { APP_TEXTS, STRINGS } from './constants';
import { isSceneKey, type SceneKey } from './scenes';

const SHOP = APP_TEXTS.shop_name;

/** The page title of the scenes whose title does not depend on their record. */
const FIXED_TITLES: Partial<Record<SceneKey, string>> = {
  main_tab_2_view: APP_TEXTS.title_search,
  main_tab_3_view: STRINGS.title_favorite,
  main_tab_4_view: STRINGS.title_profile,
  cart: STRINGS.title_cart,
  delivery_1: STRINGS.title_recipientinfo,
  delivery_2: STRINGS.title_deliveryadd,
  order_confirm: STRINGS.title_confirm,
  thank_you: APP_TEXTS.title_thank_you,
  my_orders: STRINGS.title_my_orders,
};

/** "<name> · Tavoro", or the shop's name alone. */
export function pageTitle(name: string | undefined): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} · ${SHOP}` : SHOP;
}

/**
 * The document title of the shown scene on the web: the title its screen set (a product's or a
 * category's name), else the scene's own title; never a scene key.
 */
export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  if (options?.title) return options.title;
  const key = route?.name;
  return pageTitle(key !== undefined && isSceneKey(key) ? FIXED_TITLES[key] : undefined);
}

/** Sets the shown scene's page title from a record's name, once the screen knows it. */
export function useSceneTitle(name: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (name === undefined || name.trim() === '') return;
    navigation.setOptions({ title: pageTitle(name) });
  }, [navigation, name]);
}
