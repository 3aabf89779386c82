/*
 * Checks the function in app.config.js by calling it with a small static config under chosen
 * environment variables. Each case goes through configWith, which swaps the environment, runs the
 * function and puts the old values back, so cases do not affect one another. They cover which
 * builds demand an API address, which addresses are refused, and how update settings are added to
 * the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The config function Expo calls with the static app.json config.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo loads the config as CommonJS
const appConfig = require('../../../app.config.js') as (context: {
  config: Record<string, unknown>;
}) => Record<string, unknown> & { updates?: Record<string, unknown> };

const BASE = { name: 'Tavoro', updates: { enabled: true, checkAutomatically: 'NEVER' } };
/**
 * A variable that the config function starts to read belongs in this list too, or its value on the
 * machine running the tests leaks into the cases.
 */
const NAMES = [
  'APP_VARIANT',
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_API_URL',
  'TAVORO_UPDATES_URL',
  'TAVORO_UPDATES_CERTIFICATE',
];

function configWith(env: Record<string, string>) {
  const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    // The function gets its own deep copy, so a change it makes to the nested updates object
    // cannot reach BASE, which the expectations compare with.
    return appConfig({ config: structuredClone(BASE) });
  } finally {
    for (const name of NAMES) {
      // Assigning undefined to an environment variable stores the text 'undefined', so one that
      // was not set before has to be deleted instead.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

const HTTPS_API = { EXPO_PUBLIC_API_URL: 'https://api.tavoro.vn/' };

describe('the app config', () => {
  test('needs no settings outside a release build', () => {
    const envs: Record<string, string>[] = [
      {},
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' },
      { APP_VARIANT: 'development', EAS_BUILD: 'true' },
    ];
    // The result equals the input here: with no address given, these builds neither throw nor gain
    // a setting.
    for (const env of envs) {
      expect(configWith(env)).toEqual(BASE);
    }
  });

  test.each<[string, Record<string, string>, RegExp]>([
    [
      'a release build without API address',
      { APP_VARIANT: 'release' },
      /EXPO_PUBLIC_API_URL must be set/,
    ],
    [
      'a release build with an http API address',
      { APP_VARIANT: 'release', EXPO_PUBLIC_API_URL: 'http://api.tavoro.vn/' },
      /EXPO_PUBLIC_API_URL must be an https/,
    ],
    [
      'a release build whose API address is no address',
      { APP_VARIANT: 'release', EXPO_PUBLIC_API_URL: 'api.tavoro.vn' },
      /EXPO_PUBLIC_API_URL must be an https/,
    ],
    [
      'an EAS production build without API address',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' },
      /EXPO_PUBLIC_API_URL/,
    ],
    [
      'a release build with an http update server',
      {
        APP_VARIANT: 'release',
        ...HTTPS_API,
        TAVORO_UPDATES_URL: 'http://tavoro.vn/updates/manifest',
      },
      /TAVORO_UPDATES_URL must be an https/,
    ],
  ])('%s fails, naming the setting', (_label, env, message) => {
    // The call sits in an arrow function so that expect catches the error; the finally block still
    // restores the environment.
    expect(() => configWith(env)).toThrow(message);
  });

  test('a release build with an https API address builds', () => {
    expect(configWith({ APP_VARIANT: 'release', ...HTTPS_API })).toEqual(BASE);
  });

  test('points updates at the update server, with code signing when a certificate is given', () => {
    const url = 'https://tavoro.vn/updates/manifest';
    expect(configWith({ TAVORO_UPDATES_URL: url }).updates).toEqual({ ...BASE.updates, url });

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-cert-'));
    const certificate = path.join(dir, 'certificate.pem');
    fs.writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\n');
    const signed = configWith({ TAVORO_UPDATES_URL: url, TAVORO_UPDATES_CERTIFICATE: certificate });
    // Three folders up from this test is the app folder, the one holding app.config.js.
    const appDir = path.resolve(__dirname, '../../..');
    expect(signed.updates).toMatchObject({
      url,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    // Expo joins the path to the app folder, so it must be relative to it.
    expect(path.join(appDir, String(signed.updates?.codeSigningCertificate))).toBe(certificate);

    // The folder exists but this file does not, so a mistyped certificate path stops the build.
    expect(() =>
      configWith({
        TAVORO_UPDATES_URL: url,
        TAVORO_UPDATES_CERTIFICATE: path.join(dir, 'none.pem'),
      }),
    ).toThrow(/TAVORO_UPDATES_CERTIFICATE names no file/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
