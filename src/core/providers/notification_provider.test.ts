/*
 * Checks how notification records are read and how NotificationProvider keeps its feed and unread
 * count in step with a scripted server. The count is a value of its own: a feed load or the
 * separate count request sets it, and marking as read lowers it. Each test gets a new store with a
 * fixed clock, and a listener counts notifications to tell a visible change from a silent one.
 * Tests that queue several answers for one route depend on the order of their calls.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { NotificationModel, NotificationType } from '../models/notification_model';
import { ReadError } from '../models/read';
import { NotificationProvider } from './notification_provider';

let server: ScriptedServer;
let store: NotificationProvider;
let notified: number;
/**
 * The store takes its time from a function returning this value, so the `readAt` of a marked entry
 * can be compared exactly.
 */
const NOW = new Date('2026-03-08T10:00:00Z');

/**
 * Carries neither `is_read` nor `sent_at`, so an entry built without extras also exercises the
 * defaults and counts as unread.
 */
const n = (id: string, extra: object = {}) => ({ id, user_id: 'u', type: 'request', title: `T${id}`, body: 'B', ...extra });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  store = new NotificationProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }), () => NOW);
  notified = 0;
  store.addListener(() => notified++);
});

describe('NotificationModel', () => {
  it('reads defaults and maps unknown types to system', () => {
    // Text that is no date, such as 'yesterday', reads as null instead of failing, while a
    // `sent_at` of the wrong JSON type is refused further down.
    const m = NotificationModel.fromJson(n('1', { type: 'payment', sent_at: 'yesterday', read_at: null }));
    expect(m).toMatchObject({ type: NotificationType.system, isRead: false, channel: 'app', sentAt: null, requestId: null });
    expect(NotificationModel.fromJson(n('2', { type: 'service_due' })).type).toBe(NotificationType.serviceDue);
  });

  // Matching is exact, including case: 'invoice' has its own type, but 'Invoice' falls back to
  // system like any unknown word.
  it.each([
    ['request', NotificationType.request],
    ['service_due', NotificationType.serviceDue],
    ['booking_update', NotificationType.bookingUpdate],
    ['service_complete', NotificationType.serviceComplete],
    ['invoice', NotificationType.invoice],
    ['system', NotificationType.system],
    ['payment', NotificationType.system],
    ['Invoice', NotificationType.system],
    ['', NotificationType.system],
  ])('type %p reads as %p', (wire, type) => {
    expect(NotificationType.fromString(wire)).toBe(type);
    expect(NotificationModel.fromJson(n('1', { type: wire })).type).toBe(type);
  });

  // Nothing is coerced: the text 'true' is not taken for a boolean, and a type that is not text
  // throws instead of falling back to system.
  it.each([
    ['no title', { title: undefined }],
    ['is_read as text', { is_read: 'true' }],
    ['sent_at a number', { sent_at: 5 }],
    ['type a number', { type: 3 }],
  ])('%s is unreadable', (_n, extra) => expect(() => NotificationModel.fromJson(n('1', extra))).toThrow(ReadError));
});

describe('feed and count', () => {
  // The count is not worked out from the list: in the second case the feed holds one unread entry,
  // but no count was sent, so it is 0.
  it.each([
    ['with a count', { notifications: [n('1'), n('2')], unread_count: 2 }, 2, 2],
    ['count absent', { notifications: [n('1')] }, 1, 0],
    ['count null', { notifications: [], unread_count: null }, 0, 0],
  ])('%s', async (_n, body, len, count) => {
    server.on('GET /api/notifications', { body });
    await store.fetchNotifications();
    expect(store.notifications).toHaveLength(len);
    expect(store.unreadCount).toBe(count);
    expect(notified).toBe(2);
    expect(store.isLoading).toBe(false);
  });

  it('one unreadable element keeps the previous feed; a bad count keeps the new list and the old count', async () => {
    // The answers are used up in order, one for each fetch below.
    server.on(
      'GET /api/notifications',
      { body: { notifications: [n('1')], unread_count: 1 } },
      { body: { notifications: [n('1'), { id: 'x' }], unread_count: 9 } },
      { body: { notifications: [n('3'), n('4')], unread_count: 'many' } },
    );
    await store.fetchNotifications();
    await store.fetchNotifications();
    expect(store.notifications.map((x) => x.id)).toEqual(['1']);
    await store.fetchNotifications();
    expect(store.notifications.map((x) => x.id)).toEqual(['3', '4']);
    // Still the 1 of the first answer: the 9 came with a list that could not be read and was
    // dropped with it, and 'many' is not a number.
    expect(store.unreadCount).toBe(1);
  });

  it('a first load that fails says why, so the screen shows a failure instead of "No notifications yet"; a feed once shown stays a feed', async () => {
    server.on(
      'GET /api/notifications',
      { status: 500, body: { error: 'Database unavailable' } },
      { body: { notifications: [], unread_count: 0 } },
      { status: 500, body: { error: 'Database unavailable' } },
    );
    await store.fetchNotifications();
    // `failedEmpty` tells a feed that was never loaded from one that is known to be empty; the
    // list itself is empty in both cases.
    expect([store.age.failedEmpty, store.age.failure]).toEqual([true, 'Database unavailable']);
    await store.fetchNotifications();
    expect([store.age.failedEmpty, store.age.failure]).toEqual([false, null]);
    // an empty feed the server gave is a fact even when a later reload fails
    await store.fetchNotifications();
    expect(store.age.failedEmpty).toBe(false);
  });

  it('fetchUnreadCount sets the count, and a failure changes nothing silently', async () => {
    // This route names its number `count`, whereas the feed answer calls it `unread_count`.
    server.on('GET /api/notifications/unread-count', { body: { count: 12 } }, { status: 500, body: {} });
    await store.fetchUnreadCount();
    expect(store.unreadCount).toBe(12);
    await store.fetchUnreadCount();
    expect(store.unreadCount).toBe(12);
    // The one notification belongs to the success; the failed second call told nobody.
    expect(notified).toBe(1);
  });
});

describe('marking read', () => {
  // Runs after the outer setup, so each test starts from entry 1 unread, entry 2 read and a count
  // of 1, with the load's own two notifications wiped.
  beforeEach(async () => {
    server.on('GET /api/notifications', { body: { notifications: [n('1'), n('2', { is_read: true })], unread_count: 1 } });
    await store.fetchNotifications();
    notified = 0;
  });

  it('marks one read, once', async () => {
    server.on('PUT /api/notifications/1/read', { body: {} });
    await store.markRead('1');
    expect(store.notifications[0]).toMatchObject({ isRead: true, readAt: NOW });
    expect(store.unreadCount).toBe(0);
    await store.markRead('1');
    // The second mark is sent again even though the entry is already read, but it changes nothing,
    // so the notification count stays at 1.
    expect(server.calls('PUT /api/notifications/1/read')).toHaveLength(2);
    expect(notified).toBe(1);
  });

  it('an already read one sends but changes nothing; the count never goes below 0', async () => {
    server.on('PUT /api/notifications/2/read', { body: {} });
    await store.markRead('2');
    expect(notified).toBe(0);
    server.on('PUT /api/notifications/1/read', { body: {} });
    // Puts the count out of step with the list on purpose: entry 1 is still unread, so marking it
    // would take 0 down to -1 without a lower bound.
    store.unreadCount = 0;
    await store.markRead('1');
    expect(store.unreadCount).toBe(0);
  });

  it('a failed mark leaves the tile unread; mark all read clears everything', async () => {
    server.on('PUT /api/notifications/1/read', { drop: true });
    await store.markRead('1');
    // The entry changes after the server has accepted the mark, so a dropped connection leaves
    // nothing to undo.
    expect(store.notifications[0].isRead).toBe(false);
    server.on('PUT /api/notifications/read-all', { body: {} });
    await store.markAllRead();
    expect(store.notifications.every((x) => x.isRead)).toBe(true);
    expect(store.unreadCount).toBe(0);
  });

  it.each([
    ['a refusal', { status: 500, body: { error: 'down' } }],
    ['no connection', { drop: true }],
  ] as const)('%s of "read all" or of a feed load changes nothing', async (_n, answer) => {
    server.on('PUT /api/notifications/read-all', answer).on('GET /api/notifications', answer);
    await store.markAllRead();
    // A failed "read all" is silent, unlike the failed load that follows, which notifies at its
    // start and its end.
    expect(notified).toBe(0);
    await store.fetchNotifications();
    // the load still says it started and ended
    expect(notified).toBe(2);
    expect(store.isLoading).toBe(false);
    expect(store.notifications.map((x) => [x.id, x.isRead])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(store.unreadCount).toBe(1);
  });

  it('ids are percent-encoded in the path', async () => {
    server.on('PUT /api/notifications/a%2Fb/read', { body: {} });
    // No entry in the feed has this id; the request goes out all the same, and the slash must stay
    // %2F or the id would become two path segments.
    await store.markRead('a/b');
    expect(server.requests.at(-1)?.path).toBe('/api/notifications/a%2Fb/read');
  });
});
