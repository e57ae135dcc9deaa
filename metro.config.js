// Metro as Expo sets it up, with two changes that keep start-up light (see bench/RESULTS.md):
// zod's `locales` re-export (every language's messages, ~270 KB before minifying) resolves to
// English only, and `@expo/vector-icons` to a module that loads each icon family on first use.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
