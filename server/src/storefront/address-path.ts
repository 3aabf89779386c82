/**
 * The path of a page's address without its query or fragment, and without a trailing slash:
 * what its head and its first screen depend on. Links shared on Facebook carry a click id
 * (`?fbclid=…`) of their own on every visit, and none of the app's screens reads the query.
 */
export function pathOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
