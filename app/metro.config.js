// Metro's settings: Expo's own, for the phones, the web export and the shop server's renderer.
//
// The renderer (scripts/build-server-render.mjs) is the web build of src/app/serverEntry.ts,
// loaded by the shop server as a CommonJS file: its module system lives under a prefix of its
// own, so that it never meets another bundle's in the server's process, its `.server` files take
// the place of their siblings, and the entry's exports are the file's.
const fs = require('node:fs');
const { builtinModules } = require('node:module');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const rendererPrefix = process.env.TAVORO_RENDERER_PREFIX;
if (rendererPrefix !== undefined && rendererPrefix !== '') {
  config.transformer.globalPrefix = rendererPrefix;
  // `x.server.ts` stands in for `x.ts` and `x.web.ts` on the server (the shop's own address).
  config.resolver.sourceExts = [
    ...['ts', 'tsx'].map((extension) => `server.${extension}`),
    ...config.resolver.sourceExts,
  ];
  // A browser build takes Node's own modules as empty ones (a package of the same name stays
  // itself); the renderer runs in Node and takes the real ones, each through a file of
  // scripts/renderer-node/ (Metro bundles files, not names).
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    const name = moduleName.replace(/^node:/, '');
    if (resolved.type !== 'empty' || !builtinModules.includes(name)) return resolved;
    const filePath = path.join(__dirname, 'scripts', 'renderer-node', `${name}.js`);
    if (!fs.existsSync(filePath)) {
      throw new Error(`The renderer takes Node's ${name} from nowhere: add ${filePath}`);
    }
    return { type: 'sourceFile', filePath };
  };
  // The modules that run before the entry come first; the entry runs last, and its exports win.
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') =>
    `module.exports = ${globalPrefix}__r(${JSON.stringify(moduleId)});`;
}

module.exports = config;
