/*
 * Tests that read the built web font files from disk and check what they hold against what the app
 * draws. Icon names become code points through a glyph map and are looked up in two icon faces;
 * text faces are checked for coverage, then laid out beside the full TTFs from node_modules and
 * compared glyph by glyph. Devanagari coverage is checked apart, in the web faces and in the
 * packaged TTFs. The fonts and the npm font packages must be on disk before the tests run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';

import { ICON_FIRST_POINTS, rangeWithout } from '@/shared/theme/icon_faces';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphMap, usedIconNames, SIGN_IN_ICONS } = require('../scripts/icon_names.cjs') as {
  glyphMap(): Record<string, number>;
  usedIconNames(): string[];
  SIGN_IN_ICONS: string[];
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { devanagariFonts, HINDI_SAMPLE } = require('../scripts/export_fonts.cjs') as {
  devanagariFonts(dir: string): { file: string; family: string; weight: number | null }[];
  HINDI_SAMPLE: string;
};

const WEB_FONTS = path.join(__dirname, '..', 'assets', 'fonts', 'web');
/**
 * Reads and parses the file anew on each call, so tests share no font object; a file that is not
 * there throws and fails the calling test.
 */
const open = (name: string) => fontkit.create(readFileSync(path.join(WEB_FONTS, name)));

describe('the web edition’s fonts', () => {
  it('the two icon faces draw every icon the app and its UI libraries name (else: node scripts/make_web_fonts.mjs)', () => {
    const first = open('MaterialCommunityIcons.woff2');
    const more = open('MaterialCommunityIcons_More.woff2');
    const map = glyphMap();
    // One face is enough for an icon. Collecting names instead of a boolean makes a failure print
    // the icons that are missing.
    const missing = usedIconNames().filter((name) => !first.hasGlyphForCodePoint(map[name]) && !more.hasGlyphForCodePoint(map[name]));
    expect(missing).toEqual([]);
    // and they are subsets: an icon nobody names is in neither
    expect([first.hasGlyphForCodePoint(map['abacus']), more.hasGlyphForCodePoint(map['abacus'])]).toEqual([false, false]);
  });

  it('the first icon face holds the sign-in screens’ icons alone, and the page declares the second for every other code point', () => {
    const first = open('MaterialCommunityIcons.woff2');
    const map = glyphMap();
    const points = SIGN_IN_ICONS.map((name) => map[name]);
    // Sorting happens in place, so both lists are copied first. The default sort compares numbers
    // as strings, which does no harm here because both sides are ordered the same way. A duplicate
    // on one side alone also fails.
    expect([...ICON_FIRST_POINTS].sort()).toEqual([...points].sort());
    expect(points.every((p) => first.hasGlyphForCodePoint(p))).toBe(true);
    expect(first.hasGlyphForCodePoint(map['home'])).toBe(false);
    // the second face's unicode-range: every other icon, none of the first face's
    const ranges = rangeWithout(ICON_FIRST_POINTS)
      .split(', ')
      .map((r) =>
        r
          .slice(2)
          .split('-')
          .map((h) => parseInt(h, 16)),
      );
    // Both ends count: "U+41-5A" loses its "U+" and becomes [65, 90], which takes in 65 and 90. An
    // entry without a dash would leave `to` undefined and match nothing.
    const inRange = (p: number) => ranges.some(([from, to]) => p >= from && p <= to);
    expect(points.filter(inRange)).toEqual([]);
    expect(usedIconNames().filter((name) => !SIGN_IN_ICONS.includes(name) && !inRange(map[name]))).toEqual([]);
  });

  it.each([
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'Poppins_700Bold',
    'InterTight_400Regular',
    'InterTight_600SemiBold',
    'InterTight_700Bold',
  ])('%s: WOFF2 with the letters, digits, punctuation and rupee sign the app prints', (face) => {
    const font = open(`${face}.woff2`);
    // The signature is checked on the raw bytes because fontkit also opens plain TTF, so a TTF
    // renamed to .woff2 would pass the glyph check below.
    expect(
      readFileSync(path.join(WEB_FONTS, `${face}.woff2`))
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
    const text = 'AZaz09 ₹1,250.00 — “Friends Auto Service” · é ü ñ … @ # % & ( ) / : ; ? !';
    // Spreading splits the text by code point, so no surrogate pair is cut in half. The space is
    // skipped as it draws nothing.
    const missing = [...text].filter((c) => c !== ' ' && !font.hasGlyphForCodePoint(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  // Every text of the English catalogue and a sample of names and amounts, laid out with the
  // features a browser applies by itself: the cut faces give the same glyphs at the same places.
  // A face cut to too few layout features (kerning or contextual alternates lost) fails here.
  describe('the cut faces draw the app’s texts as the full faces do', () => {
    const texts: string[] = ['Friends Auto Service · ₹1,250.00 — “Müller” O’Brien 12:30 AM → A-B MM/DD/YYYY (2/3)'];
    const walk = (v: unknown) => {
      // Nested objects and arrays are both walked; numbers, booleans and null are dropped. Lines
      // are laid out one by one, since a line break is not a drawn character.
      if (typeof v === 'string') texts.push(...v.split('\n'));
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    const EN = path.join(__dirname, '..', 'src', 'core', 'i18n', 'locales', 'en');
    // Runs while the tests are being collected, before any of them starts. Everything in this
    // directory has to be a JSON file, or the parse throws.
    for (const file of readdirSync(EN)) walk(JSON.parse(readFileSync(path.join(EN, file), 'utf8')));

    it.each([
      ['Poppins_400Regular', 'poppins/400Regular'],
      ['Poppins_700Bold', 'poppins/700Bold'],
      ['InterTight_400Regular', 'inter-tight/400Regular'],
      ['InterTight_600SemiBold', 'inter-tight/600SemiBold'],
      ['InterTight_700Bold', 'inter-tight/700Bold'],
    ])('%s', (face, dir) => {
      const full = fontkit.create(readFileSync(path.join(__dirname, '..', 'node_modules', '@expo-google-fonts', dir, `${face}.ttf`)));
      const cut = open(`${face}.woff2`);
      // the characters the cut face holds (the others, like emoji, come from another font anyway)
      const kept = (s: string) => [...s].filter((c) => cut.hasGlyphForCodePoint(c.codePointAt(0)!)).join('');
      // Compares outlines and positions, not glyph ids, because cutting a font can renumber its
      // glyphs.
      const drawn = (font: typeof cut, s: string) => {
        const run = font.layout(s);
        return run.glyphs.map(
          (g, i) => `${g.path.toSVG()}@${run.positions[i].xAdvance},${run.positions[i].xOffset},${run.positions[i].yOffset}`,
        );
      };
      // Both fonts get the same filtered string, so a character lost from the cut face goes
      // unnoticed here; the coverage test above is what catches it.
      const differing = texts.map(kept).filter((s) => drawn(full, s).join(' ') !== drawn(cut, s).join(' '));
      expect(differing).toEqual([]);
      // and the sample is really drawn with kerning: a kerned pair is narrower than its advances
      if (face.startsWith('InterTight')) {
        // Without this, two layouts that both ignored kerning would still be equal. With an
        // advance of 1000 and a kern of -40, xAdvance is 960.
        const run = cut.layout('AV');
        expect(run.positions[0].xAdvance).toBeLessThan(run.glyphs[0].advanceWidth);
      }
    });
  });

  it('Hindi is drawn from separate Devanagari faces of Poppins, one a weight, with their shaping rules; the Latin faces stay without it', () => {
    const found = devanagariFonts(WEB_FONTS);
    // The exact list makes an extra face fail as well as a lacking one.
    expect(found.map((f) => f.file).sort()).toEqual([
      'Poppins_400Regular_Devanagari.woff2',
      'Poppins_500Medium_Devanagari.woff2',
      'Poppins_600SemiBold_Devanagari.woff2',
      'Poppins_700Bold_Devanagari.woff2',
    ]);
    for (const { file } of found) {
      const font = open(file) as ReturnType<typeof open> & { GSUB?: unknown; GPOS?: unknown };
      // conjuncts and vowel signs need the substitution and positioning tables
      expect([!!font.GSUB, !!font.GPOS]).toEqual([true, true]);
      // only Devanagari: an English page has no reason to fetch it
      expect(font.hasGlyphForCodePoint('A'.codePointAt(0)!)).toBe(false);
    }
  });

  it('the packaged TTFs (Android) of Poppins draw Hindi; Inter Tight does not, so Hindi texts set in it use Poppins', () => {
    const root = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts');
    const draws = (file: string) => {
      const font = fontkit.create(readFileSync(path.join(root, file)));
      return [...HINDI_SAMPLE].filter((c) => c !== ' ').every((c) => font.hasGlyphForCodePoint(c.codePointAt(0)!));
    };
    expect(['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => draws(`poppins/${w}/Poppins_${w}.ttf`))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Pins the reason for the Poppins fallback: should Inter Tight gain these glyphs, this fails.
    expect(draws('inter-tight/600SemiBold/InterTight_600SemiBold.ttf')).toBe(false);
  });
});
