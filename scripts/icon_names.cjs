/* global __dirname */
// The MaterialCommunityIcons names the app can draw: every quoted text in the app's code and in the
// UI libraries' code that is a name of the font's glyph map. Over-inclusive on purpose (a word such
// as "close" counts wherever it is quoted): a glyph too many costs a few bytes, one too few shows
// nothing. Used by scripts/make_web_fonts.mjs and by the check that the web's icon subset is current.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['app', 'src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];
const GLYPH_MAP = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

function glyphMap() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, GLYPH_MAP), 'utf8'));
}

function sourceFiles() {
  const found = [];
  const walk = (dir) => {
    for (const name of fs.readdirSync(dir)) {
      const p = path.join(dir, name);
      if (fs.statSync(p).isDirectory()) {
        if (name !== '__tests__' && name !== 'node_modules') walk(p);
      } else if (/\.(t|j)sx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(p);
    }
  };
  for (const d of SOURCES) walk(path.join(ROOT, d));
  return found;
}

/** Names of glyphs quoted anywhere in the sources, sorted. */
function usedIconNames() {
  const map = glyphMap();
  const names = new Set();
  for (const file of sourceFiles()) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) if (Object.hasOwn(map, m[1])) names.add(m[1]);
  }
  return [...names].sort();
}

/**
 * The icons the login (both tabs), registration and reset screens draw: the password eye and the
 * back arrow. The web's first icon face holds only these; the others come in a second face that
 * the page fetches once it is idle (src/shared/theme/font_files.web.ts, ICON_FIRST_POINTS).
 */
const SIGN_IN_ICONS = ['arrow-left', 'eye-off-outline', 'eye-outline'];

module.exports = { ROOT, glyphMap, usedIconNames, SIGN_IN_ICONS };
