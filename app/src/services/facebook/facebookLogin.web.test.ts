import { CHANNEL_NAME, facebookLogin, REDIRECT_PATH } from './facebookLogin.web';

// The browser's login: the popup's page hands the dialog's answer over a channel of the shop's
// origin, and only an answer carrying the state this login sent may log the shopper in.

let opened: URL | undefined;
const popup = { closed: false, close: jest.fn() };
const sender = new BroadcastChannel(CHANNEL_NAME);

beforeEach(() => {
  opened = undefined;
  popup.close.mockClear();
  Object.assign(globalThis, {
    window: {
      location: { origin: 'https://shop.example' },
      open: jest.fn((address: string) => {
        opened = new URL(address);
        return popup;
      }),
    },
  });
});
afterAll(() => sender.close());

/** Starts a login and answers the state the dialog was sent. */
function startLogin() {
  const result = facebookLogin.logInWithPermissions(['public_profile', 'email']);
  const state = opened!.searchParams.get('state')!;
  return { result, state };
}

/** What the popup's page posts: the dialog's answer as it came in the address fragment. */
const answer = (fields: Record<string, string>) =>
  sender.postMessage({ answer: new URLSearchParams(fields).toString() });

/** Whether the promise has settled after the channel has delivered what was posted. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  return done;
}

test('the dialog is asked for a token, sent back to the shop, with a fresh random state', () => {
  const first = startLogin();
  const second = startLogin();
  expect(opened!.searchParams.get('response_type')).toBe('token');
  expect(opened!.searchParams.get('redirect_uri')).toBe(`https://shop.example/${REDIRECT_PATH}`);
  expect(first.state).toMatch(/^[0-9a-f]{32}$/);
  expect(second.state).not.toBe(first.state);
  answer({ state: first.state, access_token: 'a' });
  answer({ state: second.state, access_token: 'b' });
  return Promise.all([first.result, second.result]);
});

test('an answer with a foreign state is refused; this login waits for its own', async () => {
  const { result, state } = startLogin();

  answer({ state: 'f00d'.repeat(8), access_token: 'stolen-token' });
  answer({ access_token: 'no-state-token' });
  expect(await settled(result)).toBe(false);
  expect(popup.close).not.toHaveBeenCalled();

  answer({ state, access_token: 'own-token' });
  await expect(result).resolves.toEqual({ credentials: { token: 'own-token' } });
  expect(popup.close).toHaveBeenCalledTimes(1);
});

test('a refusal from the dialog with this login state fails the login', async () => {
  const { result, state } = startLogin();
  answer({ state, error: 'access_denied' });
  await expect(result).rejects.toThrow('Facebook login failed: access_denied');
});
