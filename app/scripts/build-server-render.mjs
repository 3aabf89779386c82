// Builds the app's first-screen renderer for the shop server (src/app/serverEntry.ts) from the
// same sources as the web export, into <export dir>/.server/, after the export: the server draws
// a page's first screen with it and the browser takes that drawing over, so the two must draw
// alike. The browser's modules are taken as Metro takes them for the web (.web files, the
// browser's package fields, react-native as react-native-web, the same EXPO_PUBLIC_* settings),
// Expo's own stand-ins for some package files, and every picture or font resolves to the address
// the export gave it.
//
//   node scripts/build-server-render.mjs <export dir>
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = resolve(process.argv[2] ?? join(APP_DIR, 'dist'));
const RENDERER_FILE = join('.server', 'first-screen.cjs');

const ASSET_TYPES = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ttf', 'otf', 'woff', 'woff2'];
const BUNDLE_DIR = join(exportDir, '_expo', 'static', 'js', 'web');

/**
 * The export's asset modules, read from its bundles: a picture is `{ uri, width, height }`, a
 * font its address. Keyed by the address without the content hash ("/assets/src/res/a.png").
 */
function exportedAssets() {
  const modules = new Map();
  const pattern =
    /m\.exports=(\{uri:"(\/assets\/[^"]+)",width:(\d+),height:(\d+)|"(\/assets\/[^"]+)")/g;
  for (const name of readdirSync(BUNDLE_DIR).filter((file) => file.endsWith('.js'))) {
    const text = readFileSync(join(BUNDLE_DIR, name), 'utf8');
    for (const match of text.matchAll(pattern)) {
      const uri = match[2] ?? match[5];
      const value =
        match[2] !== undefined ? { uri, width: Number(match[3]), height: Number(match[4]) } : uri;
      modules.set(uri.replace(/\.[0-9a-f]{32}(\.[a-z0-9]+)$/, '$1'), value);
    }
  }
  return modules;
}

/** Where the export puts a file's asset: its path from the app, each step up ("../") as "_". */
function assetKey(file) {
  return `/assets/${relative(APP_DIR, file)
    .split(sep)
    .join('/')
    .replace(/\.\.\//g, '_')}`;
}

/**
 * The stand-ins that Expo's bundler puts in place of some package files on the web (the
 * react-native-web root container without its wrapping elements, among others): the same file
 * path below node_modules in the Expo CLI's shims folder.
 */
function expoShimsPlugin() {
  const expoRequire = createRequire(createRequire(join(APP_DIR, 'package.json')).resolve('expo'));
  const shims = join(dirname(expoRequire.resolve('@expo/cli/package.json')), 'static', 'shims');
  return {
    name: 'expo-shims',
    setup(esbuild) {
      esbuild.onLoad({ filter: /[\\/]node_modules[\\/]/ }, ({ path }) => {
        const below = path
          .split(sep)
          .join('/')
          .replace(/.*node_modules\//, '');
        const shim = join(shims, below);
        if (!existsSync(shim)) return undefined;
        return { contents: readFileSync(shim, 'utf8'), loader: 'js', resolveDir: dirname(path) };
      });
    },
  };
}

function exportAssetsPlugin() {
  const assets = exportedAssets();
  return {
    name: 'export-assets',
    setup(esbuild) {
      const filter = new RegExp(`\\.(${ASSET_TYPES.join('|')})$`);
      esbuild.onLoad({ filter }, ({ path }) => {
        const value = assets.get(assetKey(path));
        if (value === undefined) {
          throw new Error(`The web export holds no asset for ${path}: build the export first`);
        }
        return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
      });
      // A phone's native module that a package requires only when a drawing is touched (never
      // on the server): Metro leaves its missing React Native export undefined, esbuild refuses it.
      esbuild.onLoad(
        { filter: /react-native-svg[\\/]lib[\\/]module[\\/]fabric[\\/]Native/ },
        () => ({
          contents: 'module.exports = { default: null };',
          loader: 'js',
        }),
      );
      // Type declarations written as modules of their own: nothing to run.
      esbuild.onLoad({ filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/]/ }, () => ({
        contents: '',
        loader: 'js',
      }));
    },
  };
}

/** Every EXPO_PUBLIC_* setting the app reads, as Metro inlines it: its build-time value or none. */
function publicSettings() {
  const names = new Set();
  const scan = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) scan(path);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const [name] of readFileSync(path, 'utf8').matchAll(/EXPO_PUBLIC_[A-Z0-9_]+/g)) {
          names.add(name);
        }
      }
    }
  };
  scan(join(APP_DIR, 'src'));
  return Object.fromEntries(
    [...names].map((name) => [
      `process.env.${name}`,
      process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
    ]),
  );
}

// A renderer of an older build must not outlive a failed build: it would draw other pages.
rmSync(join(exportDir, dirname(RENDERER_FILE)), { recursive: true, force: true });

await build({
  entryPoints: [join(APP_DIR, 'src', 'app', 'serverEntry.ts')],
  outfile: join(exportDir, RENDERER_FILE),
  absWorkingDir: APP_DIR,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node22',
  // Metro's order for the web: .web files first, the packages' browser builds.
  resolveExtensions: [
    '.server.tsx',
    '.server.ts',
    '.web.tsx',
    '.web.ts',
    '.web.js',
    '.tsx',
    '.ts',
    '.jsx',
    '.js',
    '.mjs',
    '.cjs',
    '.json',
  ],
  mainFields: ['browser', 'module', 'main'],
  conditions: ['browser', 'import', 'require', 'default'],
  alias: {
    'react-native': 'react-native-web',
    // As Expo's bundler takes the asset registry on the web (React Native dropped its own).
    '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    'react-native/Libraries/Image/AssetRegistry': 'react-native-web/asset-registry',
  },
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
    ...publicSettings(),
  },
  loader: { '.js': 'jsx' },
  jsx: 'automatic',
  plugins: [exportAssetsPlugin(), expoShimsPlugin()],
  legalComments: 'none',
  logLevel: 'warning',
});
console.log(
  `Built the first-screen renderer: ${relative(process.cwd(), join(exportDir, RENDERER_FILE))}`,
);
