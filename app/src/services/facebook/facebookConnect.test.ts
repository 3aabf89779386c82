/*
 * Exercises the login, the profile request and the record update one by one, without Facebook.
 * Profile tests answer the Graph address through a mock handler and inspect the request it caught;
 * login tests pass in a hand-made login object instead of the default one.
 */
import { http, HttpResponse } from 'msw';

import { SETTINGS } from '../../app/constants';
import { api, withFakeApi } from '../../test/network';
import {
  loadFacebookProfile,
  logInToFacebook,
  PROFILE_LOAD_FAILED,
  profileUpdate,
} from './facebookConnect';
import type { FacebookLogin } from './facebookLogin.types';

/**
 * The ampersand is deliberate: put into the address unencoded, it would end the parameter and the
 * token would read back as "EAAB-secret".
 */
const TOKEN = 'EAAB-secret&token';
const me = `${SETTINGS.GRAPH_API_URL}v2.5/me`;

withFakeApi();
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A string body goes out raw, so it can be something other than JSON; other bodies are serialized.
 * The returned list fills as requests arrive, so read it after the call under test.
 */
function answerMe(body: unknown, status = 200) {
  const seen: URL[] = [];
  api.use(
    http.get(me, ({ request }) => {
      seen.push(new URL(request.url));
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

test('the profile request sends the token once as given and mends the picture address', async () => {
  const seen = answerMe({
    name: 'Lan',
    email: 'lan@example.vn',
    picture: { data: { url: 'https: //fb.example/a.jpg?x=https: //b' } },
  });

  const profile = await loadFacebookProfile(TOKEN);

  expect(seen).toHaveLength(1);
  expect(seen[0]!.searchParams.get('fields')).toBe('email,name,picture,cover');
  expect(seen[0]!.searchParams.get('access_token')).toBe(TOKEN);
  // With a string pattern, replace changes just the first match, so the blank inside the query
  // value stays.
  expect(profile).toEqual({
    name: 'Lan',
    email: 'lan@example.vn',
    avatar: 'https://fb.example/a.jpg?x=https: //b',
  });
});

// The status plays no part in either failure: the first case lacks a picture address, the second
// makes JSON.parse throw.
test.each([
  ['an error answer without picture', { error: { message: `bad token ${TOKEN}` } }, 400],
  ['an answer that is not JSON', '<html>down</html>', 502],
])('%s fails with the one reason, never quoting the token', async (_case, body, status) => {
  answerMe(body, status);
  const failure = loadFacebookProfile(TOKEN);
  await expect(failure).rejects.toThrow(PROFILE_LOAD_FAILED);
  await failure.catch((error: Error) => expect(error.message).not.toContain('secret'));
});

test('fields the answer lacks stay out of the update; the recipient copy empties the phone', () => {
  expect(profileUpdate({ name: 'Lan', avatar: 'https://a' }, { emptyPhone: true })).toEqual({
    customer_name: 'Lan',
    avatar: 'https://a',
    phone: '',
  });
  expect(profileUpdate({ name: 'Lan', email: 'l@x.vn' }, { emptyPhone: false })).toEqual({
    customer_name: 'Lan',
    customer_email: 'l@x.vn',
  });
});

test('a login asks the browser for the e-mail; an error or a missing token gives none', async () => {
  const login: FacebookLogin = {
    setLoginBehavior: jest.fn(),
    logInWithPermissions: jest.fn().mockResolvedValue({ credentials: { token: TOKEN } }),
    logOut: jest.fn(),
  };
  expect(await logInToFacebook(login)).toBe(TOKEN);
  expect(login.setLoginBehavior).toHaveBeenCalledWith('browser');
  expect(login.logInWithPermissions).toHaveBeenCalledWith(['email']);

  // The Once answers override the default for one call each, first an empty result, then a
  // rejection.
  jest.mocked(login.logInWithPermissions).mockResolvedValueOnce({});
  expect(await logInToFacebook(login)).toBeNull();
  jest.mocked(login.logInWithPermissions).mockRejectedValueOnce(new Error('cancelled'));
  expect(await logInToFacebook(login)).toBeNull();
});
