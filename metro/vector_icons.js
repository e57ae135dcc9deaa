// What `import { X } from '@expo/vector-icons'` gives the bundle (metro.config.js points it here).
// The app draws one family, MaterialCommunityIcons: the package root would put every family's glyph
// map into the bundle (~440 KB of JavaScript, ~90 KB compressed, in the file that draws the first
// screen) and evaluate them all at start-up. Another family is one line below (Metro needs each
// path spelled out), and its font a line in scripts/make_web_fonts.mjs.
const load = {
  MaterialCommunityIcons: () => require('@expo/vector-icons/MaterialCommunityIcons'),
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(load)) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => load[name]().default });
}
