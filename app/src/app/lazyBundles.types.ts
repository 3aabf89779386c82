/** Starts fetching the lazy screens' bundles once the page is idle; returns what cancels it. */
export type PrefetchLazyBundles = () => () => void;
