import { urls } from '../services/api';
import { log } from '../services/log';
import { records } from '../services/records';
import { getJson, logLoadError } from '../services/request';
import type { GlobalSetting } from '../services/types';
import { GLOBAL } from './constants';

/** The shop's global setting: the answer's first element merged into the stored record. */
export async function loadSetting(): Promise<void> {
  try {
    const answer = await getJson(urls.setting());
    if (answer === null) return;
    if (!Array.isArray(answer)) {
      log.error('Setting answer is not a list; the stored setting is kept');
      return;
    }
    const first: unknown = answer[0];
    if (first === undefined) return;
    if (typeof first !== 'object' || first === null || Array.isArray(first)) {
      log.error('Setting answer holds no setting record; the stored setting is kept');
      return;
    }
    await records.mergeSetting(first as GlobalSetting);
  } catch (error) {
    logLoadError('setting', error);
  }
}

/** The trending search words: the whole answer replaces the stored list. */
export async function loadTrending(): Promise<void> {
  try {
    const answer = await getJson(urls.trending());
    if (answer === null) return;
    if (!Array.isArray(answer)) {
      log.error('Trending answer is not a list; the stored list is kept');
      return;
    }
    await records.setTrending(answer);
  } catch (error) {
    logLoadError('trending searches', error);
  }
}

/** `CART_EMPTY` from the stored bag: no bag, or an empty one, counts as empty. */
export async function loadCartFlag(): Promise<void> {
  const bag = await records.getBag();
  GLOBAL.CART_EMPTY = bag === null || bag.length === 0;
}
