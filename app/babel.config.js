// Jest runs the app as CommonJS modules without the VM's dynamic import: in tests, the CommonJS
// transform turns the lazy screens' import() into require() (it does so once this flag is set).
function dynamicImportAsRequire() {
  return {
    name: 'tavoro-test-dynamic-import',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
