/*
 * Checks the feed's pure logic: the text for a sent time, and the place a tap opens. The clock is
 * the fixed NOW, handed in as an argument, so the device's clock has no effect on a result. The
 * time cases walk the limits between units, the destination cases pair a type with or without an
 * entity id, and the tap case watches a recording navigator and a store that has just one method.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { setLanguage } from '@/core/i18n';
import { NotificationModel } from '@/core/models/notification_model';
import { parseIsoDate } from '@/core/models/read';
import type { NotificationProvider } from '@/core/providers/notification_provider';

import { _onTap, _timeAgo, notificationDestination } from './notifications_screen_state';

const NOW = new Date('2026-03-08T12:00:00Z');
// as the server writes them: UTC times, read as dates that carry their zone
const ago = (ms: number) => parseIsoDate(new Date(NOW.getTime() - ms).toISOString())!;
const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;

describe('_timeAgo', () => {
  // Cases sit close to the limits because each unit is truncated: 59 s gives 0 minutes, 61 min
  // gives 1 hour, and a time 5 min ahead gives -5, which is also below 1. Exactly 7 days leaves
  // the days branch, so the date is printed.
  it.each([
    [ago(59_000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(MIN), '1m ago'],
    [ago(59 * MIN), '59m ago'],
    [ago(61 * MIN), '1h ago'],
    [ago(23 * H + 59 * MIN), '23h ago'],
    [ago(D), '1d ago'],
    [ago(6 * D + 23 * H), '6d ago'],
    [ago(7 * D), '01 Mar'],
    // the date is printed in the zone the time carries, whatever the device's zone
    [parseIsoDate('2026-02-28T23:30:00Z')!, '28 Feb'],
    [parseIsoDate('2026-02-28T23:30:00+05:30')!, '28 Feb'],
    [parseIsoDate('2026-02-28T23:30:00')!, '28 Feb'],
  ])('%s → %s', (sentAt, text) => expect(_timeAgo(sentAt, NOW)).toBe(text));

  it('follows the language chosen after the feed loaded', async () => {
    const sentAt = ago(3 * H);
    try {
      await setLanguage('hi');
      expect(_timeAgo(sentAt, NOW)).toBe('3 घंटे पहले');
      expect(_timeAgo(ago(61 * MIN), NOW)).toBe('1 घंटा पहले');
      expect(_timeAgo(ago(10_000), NOW)).toBe('अभी-अभी');
    } finally {
      // The language is shared by the whole module, so a failed expectation must not leave Hindi
      // on for the cases that follow.
      await setLanguage('en');
    }
    expect(_timeAgo(sentAt, NOW)).toBe('3h ago');
  });
});

const note = (type: string, entity_id?: string) =>
  NotificationModel.fromJson({ id: 'n1', user_id: 'u', type, title: 't', body: 'b', entity_id });

describe('tap destinations', () => {
  it.each([
    ['request', undefined, '/requests'],
    ['service_due', 's1', '/service/detail/s1'],
    ['service_due', undefined, '/services'],
    ['service_complete', 's2', '/service/detail/s2'],
    ['booking_update', 'b1', '/bookings'],
    ['invoice', 's3', '/invoice/s3'],
    ['invoice', undefined, null],
    ['system', 'x', null],
  ])('%s (%s) → %s', (type, entity, to) => {
    expect(notificationDestination(note(type, entity))).toBe(to);
  });

  it('a tap marks read without waiting and pushes the destination', () => {
    const marked: string[] = [];
    const nav = new RecordingNavigator();
    // An async arrow runs at once up to its first await, so the id is already in marked when
    // _onTap returns, although nobody awaits the promise.
    const store = { markRead: async (id: string) => void marked.push(id) } as unknown as NotificationProvider;
    _onTap(note('system'), store, nav);
    _onTap(note('booking_update'), store, nav);
    expect(marked).toEqual(['n1', 'n1']);
    expect(nav.calls).toEqual(['push /bookings']);
  });
});
