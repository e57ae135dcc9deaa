import { readFileSync } from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphMap, usedIconNames } = require('../scripts/icon_names.cjs') as {
  glyphMap(): Record<string, number>;
  usedIconNames(): string[];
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
});
