/*
 * Builds a product's absolute address, hands it to the share service and shows an alert only for
 * the outcomes 'copied' and 'unavailable'; any other outcome ends silently.
 */
import { APP_TEXTS, GLOBAL } from '../app/constants';
import { sceneAddress } from '../app/linking';
import { showAlert } from '../services/alert';
import { shareLink } from '../services/share';
import type { Product } from '../services/types';

/** Shares the product's address; where the platform cannot share, it is copied or shown. */
export async function shareProduct(product: Product): Promise<void> {
  const url = new URL(sceneAddress('product_detail', String(product.id)), GLOBAL.API.HOST).href;
  // A name that is not a string falls back to the shop's name.
  const title = typeof product.name === 'string' ? product.name : APP_TEXTS.shop_name;
  const outcome = await shareLink({ url, title });
  if (outcome === 'copied') showAlert('', APP_TEXTS.text_link_copied);
  if (outcome === 'unavailable') showAlert('', `${APP_TEXTS.text_share_link} ${url}`);
}
