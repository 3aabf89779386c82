import type { PrefetchLazyBundles } from './lazyBundles.types';

// A phone's bundle holds every screen already; a lazy screen's code runs on its first show.
export const prefetchLazyBundles: PrefetchLazyBundles = () => () => undefined;
