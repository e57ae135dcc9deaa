import { readFileSync } from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphMap, usedIconNames } = require('../scripts/icon_names.cjs') as {
  glyphMap(): Record<string, number>;
  usedIconNames(): string[];
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { devanagariFonts, HINDI_SAMPLE } = require('../scripts/export_fonts.cjs') as {
  devanagariFonts(dir: string): { file: string; family: string; weight: number | null }[];
  HINDI_SAMPLE: string;
};

const WEB_FONTS = path.join(__dirname, '..', 'assets', 'fonts', 'web');
const open = (name: string) => fontkit.create(readFileSync(path.join(WEB_FONTS, name)));

describe('the web edition’s fonts', () => {
  it('the icon subset draws every icon the app and its UI libraries name (else: node scripts/make_web_fonts.mjs)', () => {
    const font = open('MaterialCommunityIcons.woff2');
    const map = glyphMap();
    const missing = usedIconNames().filter((name) => !font.hasGlyphForCodePoint(map[name]));
    expect(missing).toEqual([]);
    // and it is a subset: an icon nobody names is not in it
    expect(font.hasGlyphForCodePoint(map['abacus'])).toBe(false);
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
    expect(
      readFileSync(path.join(WEB_FONTS, `${face}.woff2`))
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
    const text = 'AZaz09 ₹1,250.00 — “Friends Auto Service” · é ü ñ … @ # % & ( ) / : ; ? !';
    const missing = [...text].filter((c) => c !== ' ' && !font.hasGlyphForCodePoint(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('Hindi is drawn from separate Devanagari faces of Poppins, one a weight, with their shaping rules; the Latin faces stay without it', () => {
    const found = devanagariFonts(WEB_FONTS);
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
    expect(draws('inter-tight/600SemiBold/InterTight_600SemiBold.ttf')).toBe(false);
  });
});
