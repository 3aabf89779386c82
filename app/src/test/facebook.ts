import { http, HttpResponse } from 'msw';

import { SETTINGS } from '../app/constants';
import { facebookLogin } from '../services/facebook/facebookLogin';
import { api } from './network';

// For test files that replace the Facebook login module with mock functions (jest.mock).

/** The next login gives this token, or fails with this error. */
export function facebookLoginGives(outcome: string | Error): void {
  const logIn = jest.mocked(facebookLogin.logInWithPermissions);
  if (outcome instanceof Error) logIn.mockRejectedValue(outcome);
  else logIn.mockResolvedValue({ credentials: { token: outcome } });
}

/** The Graph profile request answers with this body; the tokens it was sent with are collected. */
export function answerFacebookProfile(body: unknown): (string | null)[] {
  const tokens: (string | null)[] = [];
  api.use(
    http.get(`${SETTINGS.GRAPH_API_URL}v2.5/me`, ({ request }) => {
      tokens.push(new URL(request.url).searchParams.get('access_token'));
      return HttpResponse.json(body as never);
    }),
  );
  return tokens;
}
