/*
 * Checks the build configuration from two sides: the config function run under chosen environment
 * variables, and the static app.json and eas.json read from disk. Each run of the function goes
 * through `configWith`, which swaps the environment in and puts it back, so cases do not affect
 * one another. The last test joins both sides by feeding the eas.json profiles to the function.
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
 * The variables cleared before each run and restored after it. One the config reads but this list
 * lacks would leak in from the machine running the tests; one a case sets but this list lacks
 * would stay set for later cases.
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
  // The restore sits in a finally because many cases expect the config function to throw.
  try {
    // A deep copy, because BASE is also the expected result: a function that changed its argument
    // would otherwise change both sides of the comparison.
    return appConfig({ config: structuredClone(BASE) });
  } finally {
    for (const name of NAMES) {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted.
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
    for (const env of envs) {
      expect(configWith(env)).toEqual(BASE);
    }
  });

  // Each pattern names the setting at fault, so a case cannot pass on some other error. The update
  // server case gets a valid API address for that reason: only its http address is left to refuse.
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
    expect(() => configWith(env)).toThrow(message);
  });

  test('a release build with an https API address builds', () => {
    expect(configWith({ APP_VARIANT: 'release', ...HTTPS_API })).toEqual(BASE);
  });

  test('points updates at the update server, with code signing when a certificate is given', () => {
    const url = 'https://tavoro.vn/updates/manifest';
    // The fields already under `updates` are kept and only the address is added; without a
    // certificate no code signing entry may appear.
    expect(configWith({ TAVORO_UPDATES_URL: url }).updates).toEqual({ ...BASE.updates, url });

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-cert-'));
    const certificate = path.join(dir, 'certificate.pem');
    fs.writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\n');
    const signed = configWith({ TAVORO_UPDATES_URL: url, TAVORO_UPDATES_CERTIFICATE: certificate });
    const appDir = path.resolve(__dirname, '../../..');
    expect(signed.updates).toMatchObject({
      url,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    // Expo joins the path to the app folder, so it must be relative to it.
    expect(path.join(appDir, String(signed.updates?.codeSigningCertificate))).toBe(certificate);

    // The folder exists and only the file is missing, so the refusal is about the certificate file
    // itself.
    expect(() =>
      configWith({
        TAVORO_UPDATES_URL: url,
        TAVORO_UPDATES_CERTIFICATE: path.join(dir, 'none.pem'),
      }),
    ).toThrow(/TAVORO_UPDATES_CERTIFICATE names no file/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

/**
 * Just the fields these tests read; the parsed JSON is cast to this shape, not checked against it.
 */
interface AppJson {
  expo: {
    icon: string;
    ios: { icon: string; config?: unknown };
    android: {
      adaptiveIcon: { foregroundImage: string; backgroundColor: string };
      blockedPermissions?: string[];
    };
    plugins: (string | [string, Record<string, unknown>])[];
  };
}

interface EasJson {
  build: Record<string, { developmentClient?: boolean; env?: Record<string, string> }>;
}

describe('the phone builds', () => {
  const appDir = path.join(__dirname, '..', '..', '..');
  const read = (file: string): unknown =>
    JSON.parse(fs.readFileSync(path.join(appDir, file), 'utf8'));
  const { expo } = read('app.json') as AppJson;
  const eas = read('eas.json') as EasJson;

  test('carry the shop icon, an adaptive icon and a native splash in the brand colour', () => {
    // A plugin is listed as a bare name or as a name with options. Only the second form is looked
    // for, so a splash plugin without options leaves `splash` undefined and fails the next check.
    const splash = expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    expect(splash?.[1]).toMatchObject({
      image: './assets/splash-icon.png',
      backgroundColor: '#8ED9DF',
    });
    expect(expo.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#8ED9DF',
    });
    for (const file of [
      expo.icon,
      expo.ios.icon,
      expo.android.adaptiveIcon.foregroundImage,
      './assets/splash-icon.png',
    ]) {
      expect(fs.existsSync(path.join(appDir, file))).toBe(true);
    }
    expect(expo.plugins).toContain('expo-dev-client');
  });

  test('ask for no permission the shop does not use, and declare their encryption', () => {
    expect(expo.android.blockedPermissions).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
    expect(expo.ios.config).toEqual({ usesNonExemptEncryption: false });
  });

  test('have development, preview and production profiles; only the first is no release', () => {
    // Key order counts in this comparison, so reordering the profiles in eas.json fails the test
    // too.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development?.developmentClient).toBe(true);
    // Tells a release by its refusal: `configWith` clears the API address, and a release build
    // without one throws. This works only while the profiles in eas.json set no https API address
    // themselves, since such a release would build and count as none.
    const isRelease = (profile: string) => {
      try {
        configWith({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile, ...eas.build[profile]?.env });
        return false;
      } catch {
        return true; // a release build without the shop's address is refused
      }
    };
    expect(['development', 'preview', 'production'].map(isRelease)).toEqual([false, true, true]);
  });
});
