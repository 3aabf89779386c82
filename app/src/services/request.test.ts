/*
 * Runs getJson and postJson against faked HTTP answers to pin what counts as a failure: a body
 * that does not decode, or no answer, rejects, while an error status alone does not.
 */
import { http, HttpResponse } from 'msw';

import { answerJson, api, apiPath, withFakeApi } from '../test/network';
import { getJson, postJson } from './request';

withFakeApi();

describe('judging an answer', () => {
  test('an error status with a JSON body is handed over like any other answer', async () => {
    api.use(answerJson('v1/setting/global', { error: 'Server error' }, 500));
    await expect(getJson(apiPath('v1/setting/global'))).resolves.toEqual({ error: 'Server error' });
  });

  test.each([
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['no answer at all', () => HttpResponse.error()],
  ])('%s fails the request', async (_case, resolver) => {
    // The first two answers arrive and fail in JSON.parse; the third makes fetch itself reject.
    // Callers see a rejection either way.
    api.use(http.get(apiPath('v1/category/main'), resolver));
    await expect(getJson(apiPath('v1/category/main'))).rejects.toThrow();
  });

  test('the order POST sends JSON with its two headers', async () => {
    // Filled inside the handler and compared after the call; it stays undefined, failing the test,
    // if the POST never reaches this path.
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
