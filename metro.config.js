// Metro as Expo sets it up, with two changes that keep start-up light (see bench/RESULTS.md):
// zod's `locales` re-export (every language's messages, ~270 KB before minifying) resolves to
// English only, and `@expo/vector-icons` to a module that loads each icon family on first use.
const crypto = require('crypto');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's transform cache is keyed on sources and transform options, not on the environment,
// yet Babel inlines the EXPO_PUBLIC_* settings into the modules: an export must never take a
// module from a cache made with other settings (a test build with `npm start`'s timeouts).
// Each project folder and each set of build settings gets a cache of its own.
const buildSettings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
const cacheKey = crypto
  .createHash('sha256')
  .update(JSON.stringify([__dirname, buildSettings]))
  .digest('hex')
  .slice(0, 16);
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [new ExpoFileStore({ root: path.join(os.tmpdir(), 'metro-cache-revlane', cacheKey) })];

const zodLocales = path.join(__dirname, 'metro', 'zod_locales_en.js');
const vectorIcons = path.join(__dirname, 'metro', 'vector_icons.js');
const zodInternal = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodInternal.test(context.originModulePath) && /^\.\.\/locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: vectorIcons };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
