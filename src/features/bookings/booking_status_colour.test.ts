/*
 * Checks the colour of each known status, and that null, unknown and differently cased ones get
 * the pending colour.
 */
import { bookingStatusColor } from './booking_status_colour';

describe('bookingStatusColor', () => {
  it.each([
    ['pending', '#DA8A1D'],
    ['confirmed', '#249689'],
    ['in_progress', '#2F7DE1'],
    ['completed', '#4B39EF'],
    ['cancelled', '#FF5963'],
    [null, '#DA8A1D'],
    ['rescheduled', '#DA8A1D'],
    ['Confirmed', '#DA8A1D'],
  ])('status %s is drawn in %s', (status, colour) => {
    expect(bookingStatusColor(status)).toBe(colour);
  });
});
