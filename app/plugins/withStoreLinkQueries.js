// Android 11 and later answer "cannot open" for a market:// link unless the app declares that it
// looks for apps handling it; the profile's rate row asks exactly that before it opens the store.
const { withAndroidManifest } = require('expo/config-plugins');

const MARKET_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'market' } }],
    },
  ],
};

module.exports = function withStoreLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries ?? [];
    const declared = JSON.stringify(queries).includes('"android:scheme":"market"');
    if (!declared) manifest.queries = [...queries, MARKET_QUERY];
    return modConfig;
  });
};
