import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { GLOBAL } from '../app/constants';

/** The shop's API faked at the HTTP level; tests add handlers per case. */
export const api = setupServer();

/** Full address of an API path, e.g. apiPath('v1/category/main'). */
export function apiPath(path: string): string {
  return `${GLOBAL.API.HOST}${path}`;
}

/**
 * Answers GET `path` with `body`. The fake server matches addresses without their query, so a
 * query written in `path` is checked here: a request with another query goes to the next handler.
 */
export function answerJson(path: string, body: unknown, status = 200) {
  const [pathname = path, query] = path.split('?');
  return http.get(apiPath(pathname), ({ request }) => {
    if (query !== undefined && new URL(request.url).search !== `?${query}`) return undefined;
    return HttpResponse.json(body as never, { status });
  });
}

/** The answer arrives this many milliseconds late (on the test's clock). */
export function answerJsonLate(path: string, ms: number, body: unknown) {
  return http.get(apiPath(path), async () => {
    await delay(ms);
    return HttpResponse.json(body as never);
  });
}

/** Empty answers to the router's start-up requests, for tests about something else. */
export function answerStartupLoads() {
  return [answerJson('v1/setting/global', []), answerJson('v1/product/search_trending', [])];
}

/** The start-up loads and an empty home screen, for tests of scenes opened over the home tab. */
export function answerHomeLoads() {
  return [...answerStartupLoads(), answerJson('v1/category/main', [])];
}

export function answerNetworkError(path: string) {
  return http.get(apiPath(path), () => HttpResponse.error());
}

/** Records every request the app sends, by path and query. */
export function recordRequests(): string[] {
  const seen: string[] = [];
  api.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

export function withFakeApi(): void {
  beforeAll(() => api.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    api.resetHandlers();
    api.events.removeAllListeners();
  });
  afterAll(() => api.close());
}
