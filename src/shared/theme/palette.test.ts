import { colors } from './colors';
import { palette, withOpacity } from './palette';

describe('palette', () => {
  it('holds each colour once, so a colour has one name to change it by', () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(palette)) {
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
    const stray = leaves(roles).filter((v) => !values.has(v.toUpperCase()) && !/^#[0-9A-F]{8}$/.test(v));
    expect(stray).toEqual([]);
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
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});
