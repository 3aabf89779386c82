/*
 * Checks that access tokens are masked in a URL, a JSON text and a header, and that log.error
 * joins its parts into one console line.
 */
import { log, maskSecrets } from './log';

test.each([
  ['https://graph.facebook.com/v2.5/me?access_token=EAAB123&fields=name', 'access_token=***&'],
  ['{"accessToken":"EAAB123","userID":"1"}', '"accessToken":"***"'],
  ['Authorization: Bearer EAAB123', 'Bearer ***'],
])('an access token in %s is masked', (text, masked) => {
  expect(maskSecrets(text)).toContain(masked);
  // The match above would still pass if the token were also left elsewhere in the text.
  expect(maskSecrets(text)).not.toContain('EAAB123');
});

test('errors are written at error level with their message', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  log.error('Failed to load setting:', new TypeError('Network request failed'));
  expect(error).toHaveBeenCalledWith('Failed to load setting: TypeError: Network request failed');
  error.mockRestore();
});
