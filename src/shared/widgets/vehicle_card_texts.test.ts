/*
 * Checks the card's text helpers against the English wording, so a changed translation shows up
 * here as well as a changed rule. The helpers take plain values, and no component is drawn.
 */
import { UTCDate } from '@date-fns/utc';

import { cardSubtitle, cardTitle, lastServiceText, statusBadge, truncateName } from './vehicle_card_texts';

describe('card texts', () => {
  it.each([
    ['Maruti Suzuki Ertiga (2019)', 'Maruti Suzuki …'],
    ['Honda City (20)', 'Honda City (20…'],
    ['Honda Activa 1', 'Honda Activa 1'],
    ['', ''],
  ])('%j shortens to %j', (name, short) => expect(truncateName(name)).toBe(short));

  it('a vehicle without number shows its name first and again, shortened, second', () => {
    // With a null number the title falls back to the whole name; only the subtitle shortens it, to
    // 14 characters and an ellipsis.
    const d = {
      name: 'Maruti Suzuki Ertiga (2019)',
      registrationNumber: null,
      vehicleType: 'car',
      fuelType: 'CNG',
    };
    expect(cardTitle(d)).toBe('Maruti Suzuki Ertiga (2019)');
    expect(cardSubtitle(d)).toBe('Car • Maruti Suzuki … • CNG');
  });

  it.each([
    ['car', null, 'Car • Honda City'],
    ['Car', 'Petrol', 'Car • Honda City • Petrol'],
    ['bike', '', 'Bike • Honda City'],
    ['truck', 'Diesel', 'Bike • Honda City • Diesel'],
  ])('type %s, fuel %p: %s', (vehicleType, fuelType, text) => {
    expect(cardSubtitle({ name: 'Honda City', vehicleType, fuelType })).toBe(text);
  });

  // The colours come from the theme, so a change of a status colour there must be made here too.
  it.each([
    ['upcoming', 'Upcoming Service', '#2F7DE1'],
    ['completed', 'Service Completed', '#2F9E56'],
    ['due', 'Due Service', '#DA8A1D'],
    ['no_service', 'No Service Yet', '#9E9E9E'],
    ['Due', 'No Service Yet', '#9E9E9E'],
    ['', 'No Service Yet', '#9E9E9E'],
  ])('status %j: %s in %s', (status, label, color) => expect(statusBadge(status)).toMatchObject({ label, color }));

  it('no status gives no badge', () => {
    expect(statusBadge(null)).toBeNull();
    expect(statusBadge(undefined)).toBeNull();
  });

  it('the last service date shows the day as written', () => {
    // Late evening in UTC is chosen on purpose: read in a zone ahead of UTC, the same moment could
    // give 08 Mar.
    expect(lastServiceText(new UTCDate(Date.UTC(2025, 2, 7, 23, 30)))).toBe('07 Mar 25');
  });
});
