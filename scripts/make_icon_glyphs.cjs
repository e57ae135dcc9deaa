// Writes the web edition's MaterialCommunityIcons glyph map with only the icons the app can draw
// (metro.config.js gives it to the web bundle instead of the package's 7,000 names, ~185 KB):
// the same names as the web's icon font subset, so a name the map lacks is one the font lacks too.
// Run by scripts/make_web_fonts.mjs; test/icon_glyphs.test.ts checks that it is current.
const fs = require('fs');
const path = require('path');

const { ROOT, glyphMap, usedIconNames } = require('./icon_names.cjs');

const GLYPHS_FILE = path.join(ROOT, 'assets', 'fonts', 'web', 'MaterialCommunityIcons.glyphs.json');

function iconGlyphs() {
  const map = glyphMap();
  return Object.fromEntries(usedIconNames().map((n) => [n, map[n]]));
}

function writeIconGlyphs() {
  fs.writeFileSync(GLYPHS_FILE, JSON.stringify(iconGlyphs(), null, 2) + '\n');
}

if (require.main === module) writeIconGlyphs();

module.exports = { GLYPHS_FILE, iconGlyphs, writeIconGlyphs };
