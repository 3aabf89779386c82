// The over-the-air update server is a deployment setting, not part of the app's source.
module.exports = ({ config }) => {
  const url = process.env.TAVORO_UPDATES_URL;
  return url ? { ...config, updates: { ...config.updates, url } } : config;
};
