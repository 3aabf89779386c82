// The over-the-air update server is a deployment setting, not part of the app's source.
// The Facebook SDK's native setup is added only when the app's Facebook id and client token are set.
function withFacebook(config) {
  const appID = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  const clientToken = process.env.FACEBOOK_CLIENT_TOKEN;
  if (!appID || !clientToken) return config;
  const plugin = [
    'react-native-fbsdk-next',
    { appID, clientToken, displayName: 'Tavoro', scheme: `fb${appID}` },
  ];
  return { ...config, plugins: [...(config.plugins ?? []), plugin] };
}

module.exports = ({ config }) => {
  const url = process.env.TAVORO_UPDATES_URL;
  return withFacebook(url ? { ...config, updates: { ...config.updates, url } } : config);
};
