/** Where something sits on the screen, in window coordinates. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlace {
  left: number;
  top: number;
  width: number;
  /** the menu scrolls beyond this */
  height: number;
}

/** between the anchor and the menu */
export const MENU_GAP = 4;
/** the menu keeps this far from the window's edges */
export const MENU_EDGE = 8;
/** a menu is never squeezed below this; past it, it scrolls */
const MENU_MIN_HEIGHT = 96;

/**
 * Places a menu from its anchor's frame alone (it never waits to measure
 * itself): at least `minWidth` wide and never narrower than the anchor, its
 * right edge under the anchor's, kept inside the window. It drops below the
 * anchor when it fits there, else rises above when it fits there, else takes
 * the roomier side and scrolls.
 */
export function placeMenu(anchor: Frame, window: { width: number; height: number }, want: { minWidth: number; height: number }): MenuPlace {
  const width = Math.max(0, Math.min(Math.max(want.minWidth, anchor.width), window.width - 2 * MENU_EDGE));
  const left = Math.max(MENU_EDGE, Math.min(anchor.x + anchor.width - width, window.width - width - MENU_EDGE));
  const below = anchor.y + anchor.height + MENU_GAP;
  const roomBelow = window.height - MENU_EDGE - below;
  const roomAbove = anchor.y - MENU_GAP - MENU_EDGE;
  if (want.height <= roomBelow) return { left, top: below, width, height: want.height };
  if (want.height <= roomAbove) return { left, top: anchor.y - MENU_GAP - want.height, width, height: want.height };
  if (roomBelow >= roomAbove) return { left, top: below, width, height: Math.max(MENU_MIN_HEIGHT, roomBelow) };
  const height = Math.max(MENU_MIN_HEIGHT, roomAbove);
  return { left, top: Math.max(MENU_EDGE, anchor.y - MENU_GAP - height), width, height };
}
