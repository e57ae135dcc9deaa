// Which font files of an export (web or Android) can draw Hindi: the check that the Devanagari
// faces were bundled. `node scripts/export_fonts.cjs <export dir>` prints them and fails when the
// four weights of Poppins' Devanagari are not all there.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const fontkit = require('@pdf-lib/fontkit');

/** Letters, a vowel sign, a virama conjunct and the nukta of everyday Hindi. */
const HINDI_SAMPLE = 'सर्विस बुकिंग इनवॉइस गाड़ी';

/** By its first bytes: exports name their assets by hash, without an extension. */
function isFont(file) {
  const head = readFileSync(file).subarray(0, 4);
  return ['wOF2', 'wOFF', 'OTTO', 'true', '\u0000\u0001\u0000\u0000'].includes(head.toString('latin1'));
}

function fontFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...fontFiles(full));
    else if (isFont(full)) out.push(full);
  }
  return out;
}

/** The font files under `dir` that hold every letter of the sample, with their family and weight. */
function devanagariFonts(dir) {
  const found = [];
  for (const file of fontFiles(dir)) {
    let font;
    try {
      font = fontkit.create(readFileSync(file));
    } catch {
      continue;
    }
    const letters = [...HINDI_SAMPLE].filter((c) => c !== ' ');
    if (letters.every((c) => font.hasGlyphForCodePoint(c.codePointAt(0)))) {
      found.push({ file: path.relative(dir, file), family: font.familyName, weight: font['OS/2']?.usWeightClass ?? null });
    }
  }
  return found;
}

module.exports = { devanagariFonts, HINDI_SAMPLE };

if (require.main === module) {
  const dir = process.argv[2];
  const found = devanagariFonts(dir);
  for (const f of found) console.log(`${f.file}: ${f.family} ${f.weight}`);
  const weights = new Set(found.filter((f) => /Poppins/.test(f.family)).map((f) => f.weight));
  const missing = [400, 500, 600, 700].filter((w) => !weights.has(w));
  if (missing.length) {
    console.error(`no Devanagari face of Poppins at weight ${missing.join(', ')} in ${dir}`);
    process.exit(1);
  }
}
