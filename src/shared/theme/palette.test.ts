/*
 * Checks the theme's colours as data, without rendering anything: the palette's values, the roles
 * built from it, the opacity helper and the legibility of text. The helper functions work out
 * luminance, contrast, hue and a blend over white straight from the hex digits, so the contrast
 * checks measure the colours themselves. A changed palette value therefore has to pass both the
 * fixed values near the top and the ratios further down.
 */
import { colors, textShade } from './colors';
import { palette, withOpacity } from './palette';

describe('palette', () => {
  it('holds each colour once, so a colour has one name to change it by', () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(palette)) {
      // Upper case makes two spellings of one hex value collide, here as in the role check below.
      const key = value.toUpperCase();
      byValue.set(key, [...(byValue.get(key) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it('keeps the meaning colours the app has always shown', () => {
    expect(palette).toMatchObject({
      primaryDark: '#1B1F26',
      info: '#2F7DE1',
      success: '#2F9E56',
      pending: '#DA8A1D',
      danger: '#FF5963',
      neutral: '#9E9E9E',
      screen: '#F3F3F3',
      whatsapp: '#25D366',
    });
  });

  it('gives every role a colour of the palette', () => {
    const values = new Set(Object.values(palette).map((v) => v.toUpperCase()));
    const leaves = (o: object): string[] => Object.values(o).flatMap((v) => (typeof v === 'string' ? [v] : leaves(v as object)));
    const { palette: _, shadow, ...roles } = colors;
    // Eight-digit values pass because a palette colour with an opacity is no palette entry itself.
    // The pattern accepts upper-case digits only.
    const stray = leaves(roles).filter((v) => !values.has(v.toUpperCase()) && !/^#[0-9A-F]{8}$/.test(v));
    expect(stray).toEqual([]);
    // Shadows are whole offset-and-blur strings, so only their ending is tested: black plus two
    // alpha digits.
    expect(Object.values(shadow).every((s) => s === palette.black || /#000000[0-9A-F]{2}$/.test(s))).toBe(true);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#2F7DE1', 0.3, '#2F7DE14D'],
    ['#DA8A1D', 0.15, '#DA8A1D26'],
    ['#7B61FF', 0.1, '#7B61FF1A'],
    ['#FFFFFF', 0, '#FFFFFF00'],
    ['#FFFFFF', 1, '#FFFFFFFF'],
    ['#FFFFFF', 1.5, '#FFFFFFFF'],
    ['#FFFFFF', -0.2, '#FFFFFF00'],
  ])('%s at %d is %s', (colour, opacity, expected) => {
    // Alpha is the opacity times 255, rounded, as two hex digits: 0.3 gives 76.5, then 77, which
    // is 4D. Opacities outside 0 to 1 are clamped.
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});

/** WCAG 2.1 relative luminance and contrast ratio of two `#rrggbb` colours. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the argument order doesn't matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue; returning 0 avoids dividing by zero and lets two greys compare as equal.
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Reds leaning to blue come out negative before the wrap: #FF5963 gives about -3.6, which
  // becomes 356.4.
  return (h * 60 + 360) % 360;
}
/** `colour` laid at `alpha` over white, as a badge's ground is. */
function overWhite(colour: string, alpha: number): string {
  // Red of #2F7DE1 at 0.15: 47 * 0.15 + 255 * 0.85 = 223.8, rounded to 224.
  const mix = [1, 3, 5].map((i) => Math.round(parseInt(colour.slice(i, i + 2), 16) * alpha + 255 * (1 - alpha)));
  return '#' + mix.map((v) => v.toString(16).padStart(2, '0')).join('');
}

describe('text in the meaning colours', () => {
  const grounds = [palette.white, palette.screen, palette.infoWash, palette.neutralTint];
  it.each([
    ['info', palette.info, palette.infoText, palette.infoTint],
    ['success', palette.success, palette.successText, palette.successTint],
    ['pending', palette.pending, palette.pendingText, palette.pendingTint],
    ['danger', palette.danger, palette.dangerText, palette.dangerTint],
    ['neutral', palette.neutral, palette.neutralText, palette.neutralTint],
    ['teal', palette.teal, palette.tealText, null],
    ['violet', palette.violet, palette.violetText, null],
    ['expiring', palette.expiring, palette.expiringText, null],
    ['draft', palette.draft, palette.draftText, null],
    ['alert', palette.alert, palette.alertText, null],
  ])('%s: its text shade keeps the hue and reads at 4.5:1 on every ground it meets', (_, colour, shade, tint) => {
    expect(textShade(colour)).toBe(shade);
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(3);
    // badges lay the colour itself at 10–15% over white
    for (const ground of [...grounds, overWhite(colour, 0.15), ...(tint ? [tint] : [])]) {
      // The ground sits in both objects so that a failure names it.
      expect({ ground, readable: contrast(shade, ground) >= 4.5 }).toEqual({ ground, readable: true });
    }
    // white text on a control filled with the shade
    expect(contrast(palette.white, shade)).toBeGreaterThanOrEqual(4.5);
  });

  it('a colour without a shade is written as it is', () => {
    expect(textShade(palette.mainText)).toBe(palette.mainText);
    expect(textShade(palette.white)).toBe(palette.white);
  });

  it('every text role on a light ground reads at 4.5:1 on white and on the screen grey', () => {
    // The onDark roles are near white and meant for dark grounds, so they would fail here.
    const { onDark, onDarkSoft, onDarkMuted, onDarkFaint, ...light } = colors.text;
    void [onDark, onDarkSoft, onDarkMuted, onDarkFaint];
    for (const [role, value] of Object.entries(light)) {
      expect([role, contrast(value, palette.white) >= 4.5, contrast(value, palette.screen) >= 4.5]).toEqual([role, true, true]);
    }
  });
});
