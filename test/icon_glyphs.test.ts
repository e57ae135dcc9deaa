import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { GLYPHS_FILE, iconGlyphs } = require('../scripts/make_icon_glyphs.cjs') as {
  GLYPHS_FILE: string;
  iconGlyphs(): Record<string, number>;
};

describe('the web edition’s icon glyph map', () => {
  it('holds every icon the app and its UI libraries name, with the font’s code points (else: node scripts/make_icon_glyphs.cjs)', () => {
    const kept = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
    // every icon named is drawn (a name it lacks would draw nothing), with the font's own code point
    expect(kept).toMatchObject(iconGlyphs());
    // icons the app draws are in it, one it never names is not
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(['account', 'alert-circle-outline', 'store-alert-outline']));
    expect(kept['abacus']).toBeUndefined();
  });
});
