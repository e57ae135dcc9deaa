import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { GLYPHS_FILE, iconGlyphs } = require('../scripts/make_icon_glyphs.cjs') as {
  GLYPHS_FILE: string;
  iconGlyphs(): Record<string, number>;
};

describe('the web edition’s icon glyph map', () => {
  it('names exactly the icons the app and its UI libraries name, with the font’s code points (else: node scripts/make_icon_glyphs.cjs)', () => {
    const kept = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
    expect(kept).toEqual(iconGlyphs());
    // icons the app draws are in it, one it never names is not
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(['account', 'alert-circle-outline', 'store-alert-outline']));
    expect(kept['abacus']).toBeUndefined();
  });
});
