// The web's icon font comes in two faces of one family (scripts/make_web_fonts.mjs writes them).

/** The icon family's name on the web (@expo/vector-icons loads its first face under it). */
export const ICON_FAMILY = 'material-community';

/**
 * The code points of the icons in the icon family's first face (scripts/icon_names.cjs,
 * SIGN_IN_ICONS: arrow-left, eye-off-outline, eye-outline). Every other icon is in a second face
 * limited to the code points besides these, which the page fetches once it is idle.
 */
export const ICON_FIRST_POINTS = [0xf004d, 0xf06d1, 0xf06d0] as const;

/** `unicode-range` of everything from the Private Use Area on except `points`. */
export function rangeWithout(points: readonly number[], from = 0xe000, to = 0x10ffff): string {
  const parts: string[] = [];
  let start = from;
  for (const p of [...points].sort((a, b) => a - b)) {
    if (p > start) parts.push(`U+${start.toString(16).toUpperCase()}-${(p - 1).toString(16).toUpperCase()}`);
    start = Math.max(start, p + 1);
  }
  if (start <= to) parts.push(`U+${start.toString(16).toUpperCase()}-${to.toString(16).toUpperCase()}`);
  return parts.join(', ');
}
