/*
 * Runs the notification endpoints against one started test server, logging in as different users
 * and reading the JSON answers. The server is shared by the tests and reset before each of them,
 * so the counts start from the same seeded feed. Tests change read flags through PUT calls or add
 * an entry in process, then check the result through the feed or the separate unread-count
 * endpoint.
 */
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const count = async (token: string) => (await s.get('/api/notifications/unread-count', token)).body.count;

describe('the notification feed', () => {
  it('lists the seeded feed of the owner newest first, with the unread count', async () => {
    const res = await s.get('/api/notifications', await s.login('owner'));
    expect(res.status).toBe(200);
    const list = res.body.notifications;
    expect(res.body.unread_count).toBe(list.filter((n: any) => !n.is_read).length);
    expect(res.body.unread_count).toBeGreaterThanOrEqual(2);
    expect(list.map((n: any) => n.title)).toEqual(
      expect.arrayContaining(['New join request', 'Service centre verified', 'Welcome to Revlane Partner']),
    );
    const times = list.map((n: any) => Date.parse(n.sent_at));
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with. Equal times pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The exact key set is pinned: a column added to or dropped from the answer fails here.
    // Sorting both sides makes key order irrelevant.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'body',
        'channel',
        'entity_id',
        'entity_type',
        'id',
        'is_read',
        'read_at',
        'request_id',
        'sent_at',
        'title',
        'type',
        'user_id',
      ].sort(),
    );
    const join = list.find((n: any) => n.title === 'New join request');
    expect(join.is_read).toBe(false);
    expect(join).toMatchObject({ entity_type: 'request', channel: 'app', user_id: await s.userId('owner') });
    const received = (await s.get('/api/requests/received', await s.login('owner'))).body.requests;
    // The entity_id of a join notification must lead to a request the owner can really open.
    expect(received.map((r: any) => r.id)).toContain(join.entity_id);
  });

  it('is private to each user', async () => {
    const owner = (await s.get('/api/notifications', await s.login('owner'))).body.notifications;
    const mechanic = await s.get('/api/notifications', await s.login('mechanic'));
    expect(mechanic.body).toEqual({ notifications: [], unread_count: 0 });
    // Another user's notification is answered as if it did not exist, and the owner's unread count
    // must stay as it was.
    const res = await s.put(`/api/notifications/${owner[0].id}/read`, undefined, await s.login('mechanic'));
    expect(res).toMatchObject({ status: 404, body: { error: 'Notification not found' } });
    expect(await count(await s.login('owner'))).toBe(owner.filter((n: any) => !n.is_read).length);
  });

  it('marks one read once, and all read', async () => {
    const token = await s.login('owner');
    const before = await count(token);
    // Needs at least two entries: the first is marked alone, the second is left for read-all.
    const [first, second] = (await s.get('/api/notifications', token)).body.notifications;
    expect(first.is_read).toBe(false);
    const res = await s.put(`/api/notifications/${first.id}/read`, undefined, token);
    expect(res.body).toMatchObject({ id: first.id, is_read: true, read_at: expect.any(String) });
    expect(await count(token)).toBe(before - 1);
    await s.put(`/api/notifications/${first.id}/read`, undefined, token);
    expect(await count(token)).toBe(before - 1);
    const all = await s.put('/api/notifications/read-all', undefined, token);
    // Only rows still unread count as updated: with 2 unread before and one marked above, updated
    // is 1.
    expect(all.body).toMatchObject({ updated: before - 1, unread_count: 0 });
    expect(await count(token)).toBe(0);
    const feed = (await s.get('/api/notifications', token)).body;
    expect(feed.notifications.every((n: any) => n.is_read)).toBe(true);
    expect(feed.notifications.find((n: any) => n.id === second.id).read_at).not.toBeNull();
  });

  it('shows what the shared notify helper adds', async () => {
    const token = await s.login('mechanic');
    // Called in process, not over HTTP. The mechanic's feed starts empty, so the count becomes
    // exactly 1; the message given here comes back as body.
    const id = s.app.ctx.notify(await s.userId('mechanic'), {
      type: 'service_complete',
      title: 'Service completed',
      message: 'RJ14CD5678 is ready',
      entity_type: 'service',
      entity_id: 'svc-1',
    });
    const feed = (await s.get('/api/notifications', token)).body;
    expect(feed.unread_count).toBe(1);
    expect(feed.notifications[0]).toMatchObject({
      id,
      type: 'service_complete',
      title: 'Service completed',
      body: 'RJ14CD5678 is ready',
      entity_id: 'svc-1',
      request_id: null,
    });
  });

  it.each([
    ['GET', '/api/notifications'],
    ['GET', '/api/notifications/unread-count'],
    ['PUT', '/api/notifications/read-all'],
    ['PUT', '/api/notifications/x/read'],
  ])('%s %s without a token is 401', async (method, path) => {
    expect((await s.call(method, path)).status).toBe(401);
  });
});
