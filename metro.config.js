const { getDefaultConfig } = require('expo/metro-config');

const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app's web SQLite worker runs expo-sqlite's own wa-sqlite build, which the package does not
// list among its exports: resolve those files by path.
const WA_SQLITE = 'expo-sqlite/web/wa-sqlite/';
const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);

// Paper asks for the colour package's major version 3, the router for 4: both would be bundled.
// Paper uses only calls that version 4 keeps as they were (alpha, fade, mix, darken, lighten,
// isLight, rgb().string()), so Paper gets the router's copy.
const paperDir = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const routerColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('expo-router/package.json'))],
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.startsWith(paperDir)) {
    return { type: 'sourceFile', filePath: routerColor };
  }
  const target = moduleName.startsWith(WA_SQLITE)
    ? path.join(waSqliteDir, moduleName.slice(WA_SQLITE.length))
    : moduleName;
  return context.resolveRequest(context, target, platform);
};

// The web SQLite worker loads its SQLite build as a wasm asset served by the app itself.
config.resolver.assetExts.push('wasm');

// The web database needs cross-origin isolation (SharedArrayBuffer); the reference server
// sends the same headers for the exported build.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

// A module runs when it is first used rather than when the bundle starts, so the login form
// does not wait for the code of the screens behind it. Expo's import.meta registry keeps its
// import at the top: the bundle's own address, which web workers are started from, can be
// read only while the bundle's script runs.
const EAGER_MODULES = [
  path.join(
    path.dirname(require.resolve('expo/package.json')),
    'src',
    'winter',
    'ImportMetaRegistry.ts',
  ),
];
for (const file of EAGER_MODULES) {
  if (!fs.existsSync(file)) throw new Error(`metro.config.js: ${file} is missing`);
}
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: { blockList: Object.fromEntries(EAGER_MODULES.map((file) => [file, true])) },
  },
});

module.exports = config;
