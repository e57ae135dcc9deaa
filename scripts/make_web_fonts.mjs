// Writes the web edition's fonts into assets/fonts/web/ (run again after using a new icon):
// - the seven text faces as WOFF2, cut to Latin with its punctuation and the rupee sign, and to the
//   layout features a browser applies by itself;
// - Poppins' Devanagari as separate WOFF2 faces, one a weight, which the page declares with a
//   unicode-range (src/shared/theme/devanagari_faces.web.ts): a browser fetches them only when
//   it draws Devanagari (the Hindi texts, a name typed in Hindi), so English pages load no more;
// - MaterialCommunityIcons as WOFF2 with only the glyphs the app can draw (scripts/icon_names.cjs),
//   in two files: the sign-in screens' few icons, and the others.
// Android keeps the packaged TTFs; metro.config.js swaps these in for the web only.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const { ROOT, glyphMap, usedIconNames, SIGN_IN_ICONS } = require('./icon_names.cjs');

const OUT = path.join(ROOT, 'assets', 'fonts', 'web');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
const LATIN =
  range(0x20, 0x7e) + // ASCII
  range(0xa0, 0x17f) + // Latin-1 and Latin Extended-A (names with accents)
  range(0x2000, 0x206f) + // general punctuation: dashes, quotes, ellipsis, bullets
  range(0x20a0, 0x20cf) + // currency signs: ₹
  range(0x2190, 0x2199) + // arrows
  '\u2212\u00d7\u2022\u2026\u2122\u2116\ufffd';

// The OpenType features a browser applies to text by itself (HarfBuzz's defaults for a left-to-right
// script). The text faces keep these and drop the rest (stylistic sets, alternates, tabular and case
// forms, fractions): the app asks for none of them, and with them the subsetter also keeps every glyph
// they can produce, a third of an Inter Tight face. Kerning and contextual alternates stay, so the
// app's texts are drawn exactly as before (test/web_fonts.test.ts compares them with the full faces).
export const LAYOUT_FEATURES = [
  'rvrn',
  'ltra',
  'ltrm',
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
];

// Devanagari with its Vedic extensions, the joiners and the dotted circle that shaping uses
const DEVANAGARI = range(0x0900, 0x097f) + range(0x1cd0, 0x1cff) + range(0xa8e0, 0xa8ff) + '\u200c\u200d\u25cc';

const DEVANAGARI_FACES = [
  '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
];

const TEXT_FACES = [
  ['@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf', LATIN],
  ['@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf', LATIN],
  ['@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf', LATIN],
  ['@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf', LATIN],
  ['@expo-google-fonts/inter-tight/400Regular/InterTight_400Regular.ttf', LATIN],
  ['@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf', LATIN],
  ['@expo-google-fonts/inter-tight/700Bold/InterTight_700Bold.ttf', LATIN],
];
const ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

mkdirSync(OUT, { recursive: true });
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function write(source, text, suffix = '', options = {}) {
  const ttf = readFileSync(path.join(ROOT, 'node_modules', source));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', ...options });
  const name = path.basename(source, '.ttf') + suffix + '.woff2';
  writeFileSync(path.join(OUT, name), woff2);
  console.log(`${name}: ${kb(ttf.length)} TTF → ${kb(woff2.length)} WOFF2`);
}

for (const [source, text] of TEXT_FACES) await write(source, text, '', { keepFeatures: LAYOUT_FEATURES });
for (const source of DEVANAGARI_FACES) await write(source, DEVANAGARI, '_Devanagari');
const map = glyphMap();
const names = usedIconNames();
const glyphs = (list) => list.map((n) => String.fromCodePoint(map[n])).join('');
// the sign-in screens' icons, loaded with the page; the others in a face fetched once it is idle
await write(ICONS, glyphs(SIGN_IN_ICONS));
await write(ICONS, glyphs(names.filter((n) => !SIGN_IN_ICONS.includes(n))), '_More');
console.log(`icons kept: ${names.length}`);
require('./make_icon_glyphs.cjs').writeIconGlyphs();
