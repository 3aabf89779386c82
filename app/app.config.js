// Build settings are read when Expo evaluates this config (start, export, prebuild, EAS builds).
// The over-the-air update server is a deployment setting, not part of the app's source.
// The Facebook SDK's native setup is added only when the app's Facebook id and client token are set.
const fs = require('node:fs');
const path = require('node:path');

/** What phones check update signatures with; the shop server signs with the key id "main". */
const CODE_SIGNING_METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };

function setting(env, name) {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A release build is one a shopper installs: APP_VARIANT=release (the update tool sets it for
 * what it exports), or an EAS build of any profile but "development". The web export, tests
 * and the dev server are not.
 */
function isReleaseBuild(env) {
  const variant = setting(env, 'APP_VARIANT');
  if (variant !== undefined) return variant === 'release';
  return env.EAS_BUILD === 'true' && setting(env, 'EAS_BUILD_PROFILE') !== 'development';
}

function requireHttps(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:') {
    throw new Error(`${name} must be an https:// address in a release build, got "${value}"`);
  }
}

function checkReleaseSettings(env) {
  const apiUrl = setting(env, 'EXPO_PUBLIC_API_URL');
  if (apiUrl === undefined) {
    throw new Error(
      "EXPO_PUBLIC_API_URL must be set for a release build: the shop server's https:// address",
    );
  }
  requireHttps('EXPO_PUBLIC_API_URL', apiUrl);
  // Code from an update runs with the app's rights: it is never fetched in the clear.
  const updatesUrl = setting(env, 'TAVORO_UPDATES_URL');
  if (updatesUrl !== undefined) requireHttps('TAVORO_UPDATES_URL', updatesUrl);
}

function withUpdates(config, env) {
  const url = setting(env, 'TAVORO_UPDATES_URL');
  if (url === undefined) return config;
  const updates = { ...config.updates, url };
  const certificate = setting(env, 'TAVORO_UPDATES_CERTIFICATE');
  if (certificate !== undefined) {
    const file = path.resolve(__dirname, certificate);
    if (!fs.existsSync(file)) {
      throw new Error(`TAVORO_UPDATES_CERTIFICATE names no file: ${file}`);
    }
    // Expo reads the certificate relative to the app folder.
    updates.codeSigningCertificate = path.relative(__dirname, file);
    updates.codeSigningMetadata = CODE_SIGNING_METADATA;
  }
  return { ...config, updates };
}

function withFacebook(config, env) {
  const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  const clientToken = env.FACEBOOK_CLIENT_TOKEN;
  if (!appID || !clientToken) return config;
  const plugin = [
    'react-native-fbsdk-next',
    { appID, clientToken, displayName: 'Tavoro', scheme: `fb${appID}` },
  ];
  return { ...config, plugins: [...(config.plugins ?? []), plugin] };
}

module.exports = ({ config }) => {
  const env = process.env;
  if (isReleaseBuild(env)) checkReleaseSettings(env);
  return withFacebook(withUpdates(config, env), env);
};
