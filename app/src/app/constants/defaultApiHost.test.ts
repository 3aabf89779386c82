/*
 * Checks how the API base URL is worked out from a dev server's address, from the small helpers up
 * to the finished setting. The first groups call the helpers directly with tables of inputs, so a
 * failing row names its input. The last group loads the settings module afresh for each case,
 * because SETTINGS.API_HOST is computed once, when that module is first evaluated.
 */
import { apiHostFromDevServer, shopServerPort } from './defaultApiHostFromDevServer';

describe('the shop server found from the dev server host', () => {
  test.each([
    ['192.168.1.5:8081', 'http://192.168.1.5:8080/'],
    ['  10.0.2.2:19000 ', 'http://10.0.2.2:8080/'],
    ['devbox.local:8081', 'http://devbox.local:8080/'],
    ['localhost:8081', 'http://localhost:8080/'],
    ['192.168.1.5', 'http://192.168.1.5:8080/'],
    ['[::1]:8081', 'http://[::1]:8080/'],
    ['[fe80::1c2:3]:8081', 'http://[fe80::1c2:3]:8080/'],
    ['fe80::1c2:3', 'http://[fe80::1c2:3]:8080/'],
    ['exp://192.168.1.5:8081/--/home', 'http://192.168.1.5:8080/'],
  ])('%s → %s', (devHost, api) => {
    // No port is passed, so the helper takes it from shopServerPort(): the 8080 in the table holds
    // only while EXPO_PUBLIC_SHOP_PORT is unset, unusable or itself 8080.
    expect(apiHostFromDevServer(devHost)).toBe(api);
  });

  // The rows stop at different checks: undefined, null and '' at the first guard, ':8081' with an
  // empty host name, '[::1' for want of a closing bracket, and the last two at the host name
  // pattern, which takes neither '@' nor a space.
  test.each([undefined, null, '', ':8081', '[::1', 'evil.host@other:8081', 'a b:8081'])(
    'nothing usable in %p',
    (devHost) => {
      expect(apiHostFromDevServer(devHost)).toBeUndefined();
    },
  );
});

describe("the shop server's port under npm run dev", () => {
  // Passing undefined triggers the parameter's default, so the first row reads
  // EXPO_PUBLIC_SHOP_PORT itself. '70000' is all digits but above 65535, while '80a' fails the
  // digits-only pattern; both end at 8080.
  test.each([
    [undefined, 8080],
    ['', 8080],
    ['8090', 8090],
    ['0', 8080],
    ['70000', 8080],
    ['80a', 8080],
  ])('EXPO_PUBLIC_SHOP_PORT=%p → %p', (value, port) => {
    expect(shopServerPort(value)).toBe(port);
  });

  test('the dev server host leads to that port', () => {
    expect(apiHostFromDevServer('192.168.1.5:8081', shopServerPort('8090'))).toBe(
      'http://192.168.1.5:8090/',
    );
  });
});

describe('the default API host of a phone build', () => {
  // Returns the API_HOST that the settings compute for one set of Expo constants and one
  // EXPO_PUBLIC_API_URL, where leaving out apiUrl means the variable is unset.
  const load = (constants: object, apiUrl?: string) => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    // Assigning undefined to a process.env entry would store the text "undefined", which the
    // settings would take for an address, so the entry is deleted instead.
    if (apiUrl === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = apiUrl;
    let host = '';
    // The isolated registry makes require evaluate the settings again instead of returning the
    // copy from an earlier case. The mock has to be registered before that require, and doMock,
    // unlike mock, is not hoisted, so it can use the constants argument.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is read again under each mocked setting
      host = (require('./settings') as typeof import('./settings')).SETTINGS.API_HOST;
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
    return host;
  };

  test('comes from the dev server the build was loaded from', () => {
    // hostUri is read first; the second case leaves it out, so debuggerHost supplies the host.
    // Both depend on __DEV__ being true, as the dev server is not consulted otherwise.
    expect(load({ expoConfig: { hostUri: '192.168.1.5:8081' } })).toBe('http://192.168.1.5:8080/');
    expect(load({ expoConfig: {}, expoGoConfig: { debuggerHost: '10.0.0.7:8081' } })).toBe(
      'http://10.0.0.7:8080/',
    );
  });

  test('falls back to the local shop server without a dev server address', () => {
    expect(load({ expoConfig: null })).toBe('http://127.0.0.1:8080/');
  });

  test('gives way to EXPO_PUBLIC_API_URL', () => {
    // The expected address ends in a slash that the variable lacks: the settings append it so that
    // API paths can be joined on directly.
    expect(load({ expoConfig: { hostUri: '192.168.1.5:8081' } }, 'https://api.tavoro.vn')).toBe(
      'https://api.tavoro.vn/',
    );
  });
});
