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
      log.error('Setting response is not a list; the stored setting is kept');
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

/** Where the trending load stands: under way, answered (and stored), or failed. */
export type TrendingLoad = 'loading' | 'answered' | 'failed';

let trendingLoad: TrendingLoad = 'loading';
const trendingWatchers = new Set<(outcome: TrendingLoad) => void>();

function settleTrending(outcome: TrendingLoad): void {
  trendingLoad = outcome;
  trendingWatchers.forEach((watcher) => watcher(outcome));
}

export function trendingLoadState(): TrendingLoad {
  return trendingLoad;
}

/**
 * Tells `watcher` each time the trending load ends, so a search screen built before a late answer
 * still shows the list. Returns the unsubscribe function.
 */
export function watchTrendingLoad(watcher: (outcome: TrendingLoad) => void): () => void {
  trendingWatchers.add(watcher);
  return () => trendingWatchers.delete(watcher);
}

/** The trending search words: the whole answer replaces the stored list. */
export async function loadTrending(): Promise<void> {
  trendingLoad = 'loading';
  try {
    const answer = await getJson(urls.trending());
    if (answer !== null && !Array.isArray(answer)) {
      log.error('Trending response is not a list; the stored list is kept');
      settleTrending('failed');
      return;
    }
    if (answer !== null) await records.setTrending(answer);
    settleTrending('answered');
  } catch (error) {
    logLoadError('trending searches', error);
    settleTrending('failed');
  }
}

/** `CART_EMPTY` from the stored bag: no bag, or an empty one, counts as empty. */
export async function loadCartFlag(): Promise<void> {
  const bag = await records.getBag();
  GLOBAL.CART_EMPTY = bag === null || bag.length === 0;
}
