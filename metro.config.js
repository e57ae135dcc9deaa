// Metro as Expo sets it up, with changes that keep start-up light (see bench/RESULTS.md):
// zod's `locales` re-export (every language's messages, ~270 KB before minifying) resolves to
// English only, `@expo/vector-icons` to its one family the app draws, and on the web the icon
// font and its glyph map to a subset of the glyphs the app draws, Paper to the components the app
// draws, and requires inlined.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheRoot } = require('./metro/cache_root');

const config = getDefaultConfig(__dirname);

const ExpoFileStore = config.cacheStores[0].constructor;
// a cache per project folder and per set of EXPO_PUBLIC_* settings (see metro/cache_root.js)
config.cacheStores = [new ExpoFileStore({ root: metroCacheRoot(__dirname) })];
config.resolver.assetExts.push('woff2');

const zodLocales = path.join(__dirname, 'metro', 'zod_locales_en.js');
const vectorIcons = path.join(__dirname, 'metro', 'vector_icons.js');
const paper = path.join(__dirname, 'metro', 'paper.js');
const webIconFont = path.join(__dirname, 'assets', 'fonts', 'web', 'MaterialCommunityIcons.woff2');
const webIconGlyphs = path.join(__dirname, 'assets', 'fonts', 'web', 'MaterialCommunityIcons.glyphs.json');
const iconFontOrigin = /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const zodInternal = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodInternal.test(context.originModulePath) && /^\.\.\/locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: vectorIcons };
  // the web takes from Paper only the components it draws, each from its own module (metro/paper.js)
  if (platform === 'web' && moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paper };
  // the web draws icons from a WOFF2 subset of the glyphs the app uses (scripts/make_web_fonts.mjs)
  if (platform === 'web' && iconFontOrigin.test(context.originModulePath) && moduleName.endsWith('/MaterialCommunityIcons.ttf')) {
    return { type: 'assetFiles', filePaths: [webIconFont] };
  }
  // and its glyph map has the same names only (scripts/make_icon_glyphs.cjs): ~185 KB less script
  if (platform === 'web' && iconFontOrigin.test(context.originModulePath) && moduleName.endsWith('/MaterialCommunityIcons.json')) {
    return { type: 'sourceFile', filePath: webIconGlyphs };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module's `require` runs where the module is first used, not when the file that
// requires it starts: the browser evaluates less before the first frame (Lighthouse's total blocking
// time on the login screen about 1.1 s → 0.6 s in A/B runs, bench/RESULTS.md). Android keeps
// Metro's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
