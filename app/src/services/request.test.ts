/*
 * Checks how getJson and postJson turn an HTTP exchange into a resolved value or a rejection. Each
 * test puts its own handler on the fake API, then calls the real request functions, so fetch, the
 * time limit and the JSON decoding all run.
 */
import { delay, http, HttpResponse } from 'msw';

import { answerJson, api, apiPath, withFakeApi } from '../test/network';
import { getJson, postJson } from './request';

withFakeApi();

describe('judging an answer', () => {
  test('an error status with a JSON body is handed over like any other answer', async () => {
    api.use(answerJson('v1/setting/global', { error: 'Server error' }, 500));
    await expect(getJson(apiPath('v1/setting/global'))).resolves.toEqual({ error: 'Server error' });
  });

  // The first two bodies arrive with status 200 and fail in JSON.parse; the third makes fetch
  // itself reject, and that error is passed on because the time limit did not abort it.
  test.each([
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['no answer at all', () => HttpResponse.error()],
  ])('%s fails the request', async (_case, resolver) => {
    api.use(http.get(apiPath('v1/category/main'), resolver));
    await expect(getJson(apiPath('v1/category/main'))).rejects.toThrow();
  });

  test('a request with no answer is given up after 20 s', async () => {
    // The three scheduling functions left real let promises and the fake API move on while the
    // test drives setTimeout.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      api.use(
        http.get(apiPath('v1/category/main'), async () => {
          await delay('infinite');
          return HttpResponse.json([]);
        }),
      );
      let settled = false;
      const request = getJson(apiPath('v1/category/main')).finally(() => (settled = true));
      // The rejection comes while the clock is being advanced, before the last expect handles it;
      // this empty handler keeps it from being reported as unhandled.
      request.catch(() => undefined);
      // One millisecond short of the 20,000 limit the request must still be pending; the next step
      // of 1 ms reaches it.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(request).rejects.toThrow('within the time limit');
    } finally {
      jest.useRealTimers();
    }
  });

  test('the order POST sends JSON with its two headers', async () => {
    // Stays undefined unless the handler runs, so the comparison below also proves that the POST
    // arrived.
    let seen: { accept: string | null; type: string | null; body: unknown } | undefined;
    api.use(
      http.post(apiPath('v1/order'), async ({ request }) => {
        seen = {
          accept: request.headers.get('accept'),
          type: request.headers.get('content-type'),
          body: await request.json(),
        };
        return HttpResponse.json({ ok: true });
      }),
    );
    await postJson(apiPath('v1/order'), { cart: [{ id: 1 }] });
    expect(seen).toEqual({
      accept: 'application/json',
      type: 'application/json',
      body: { cart: [{ id: 1 }] },
    });
  });
});
