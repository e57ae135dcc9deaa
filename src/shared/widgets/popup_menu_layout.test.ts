/*
 * Checks placeMenu as plain arithmetic, with nothing rendered: each row pairs an anchor frame and
 * a wanted size with the place expected in one fixed window. Together the rows reach the four
 * vertical outcomes, fitting or squeezed on either side, and the horizontal clamps.
 */
import { MENU_EDGE, MENU_GAP, placeMenu } from './popup_menu_layout';

const window = { width: 390, height: 800 };

describe('placeMenu', () => {
  // In the first row the anchor's right edge is 300 + 40 = 340, so a 210 wide menu starts at 130.
  // In the row that rises, below would start at 744 and leave 48, too little for 200, while above
  // offers 688. In the first squeezed row below has 432 against 288 above, so the menu goes below
  // and is 432 high.
  it.each([
    {
      why: 'fits below: drops under the anchor, right edges aligned',
      anchor: { x: 300, y: 100, width: 40, height: 40 },
      want: { minWidth: 210, height: 200 },
      place: { left: 130, top: 140 + MENU_GAP, width: 210, height: 200 },
    },
    {
      why: 'a wide anchor: the menu is as wide as the anchor, under it',
      anchor: { x: 16, y: 100, width: 358, height: 56 },
      want: { minWidth: 180, height: 200 },
      place: { left: 16, top: 156 + MENU_GAP, width: 358, height: 200 },
    },
    {
      why: 'near the left edge: pushed right to stay inside the window',
      anchor: { x: 0, y: 100, width: 40, height: 40 },
      want: { minWidth: 210, height: 100 },
      place: { left: MENU_EDGE, top: 140 + MENU_GAP, width: 210, height: 100 },
    },
    {
      why: 'no room below, room above: rises above the anchor',
      anchor: { x: 300, y: 700, width: 40, height: 40 },
      want: { minWidth: 140, height: 200 },
      place: { left: 200, top: 700 - MENU_GAP - 200, width: 140, height: 200 },
    },
    {
      why: 'room on neither side, more below: below, scrolling in what is left',
      anchor: { x: 16, y: 300, width: 358, height: 56 },
      want: { minWidth: 180, height: 600 },
      place: { left: 16, top: 356 + MENU_GAP, width: 358, height: 800 - MENU_EDGE - 356 - MENU_GAP },
    },
    {
      why: 'room on neither side, more above: above, from the top edge',
      anchor: { x: 16, y: 500, width: 358, height: 56 },
      want: { minWidth: 180, height: 600 },
      place: { left: 16, top: MENU_EDGE, width: 358, height: 500 - MENU_GAP - MENU_EDGE },
    },
    {
      why: 'wider than the window: kept inside both edges',
      anchor: { x: 10, y: 100, width: 40, height: 40 },
      want: { minWidth: 500, height: 100 },
      place: { left: MENU_EDGE, top: 140 + MENU_GAP, width: 390 - 2 * MENU_EDGE, height: 100 },
    },
  ])('$why', ({ anchor, want, place }) => {
    expect(placeMenu(anchor, window, want)).toEqual(place);
  });
});
