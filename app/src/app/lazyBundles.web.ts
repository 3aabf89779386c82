import type { PrefetchLazyBundles } from './lazyBundles.types';

/** Where the server lists the bundles of the screens not shown yet. */
const LIST_SELECTOR = 'meta[name="tavoro:lazy-bundles"]';
/** The network counts as quiet once no request has ended for this long. */
const QUIET_MS = 500;
const CHECK_EVERY_MS = 250;

function listedBundles(): string[] {
  const list = document.querySelector(LIST_SELECTOR)?.getAttribute('content') ?? '';
  return list.split(/\s+/).filter((href) => href.startsWith('/'));
}

function lastResponseEnd(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0);
}

/**
 * Once the page has loaded, its first screen has what it asked for (the network has been quiet
 * for a while) and the main thread is idle, the browser is asked to prefetch the other screens'
 * bundles: they are then at hand when the shopper moves on, and run only then. Fetched earlier,
 * they took the link from the first screen's pictures and, run ahead of time, kept a slow phone
 * busy for half a second.
 */
export const prefetchLazyBundles: PrefetchLazyBundles = () => {
  const bundles = listedBundles();
  if (bundles.length === 0) return () => undefined;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const prefetch = () => {
    if (cancelled) return;
    for (const href of bundles) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  const whenQuiet = () => {
    if (cancelled) return;
    if (performance.now() - lastResponseEnd() < QUIET_MS) {
      timer = setTimeout(whenQuiet, CHECK_EVERY_MS);
      return;
    }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 2000 });
    else prefetch();
  };
  const start = () => {
    timer = setTimeout(whenQuiet, QUIET_MS);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    window.removeEventListener('load', start);
  };
};
