/*
 * Drives the request provider through real HTTP calls to a scripted server and checks three things
 * together: the returned value, the public state and how often listeners were told. Each test
 * starts with a new store whose listener counts notifications, so the exact counts are part of
 * what is fixed here. The provider gets no cache, so every change to a list comes from a server
 * answer or from the test itself. The last test feeds arbitrary JSON and statuses to show that
 * failures end up in state and not as exceptions.
 */
import fc from 'fast-check';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { RequestModel } from '../models/request_model';
import { RequestProvider } from './request_provider';

let server: ScriptedServer;
let store: RequestProvider;
let notifications: number;

/**
 * A pending request with the fields the tests rely on; extra is spread last, so it can override
 * any of them, such as the status.
 */
const r = (id: string, extra: object = {}) => ({
  id,
  type: 'vehicle_access',
  from_user_id: 'u1',
  entity_type: 'vehicle',
  entity_id: 'v1',
  status: 'pending',
  ...extra,
});

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  store = new RequestProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
  notifications = 0;
  // Attached to the new store each time, so counts never carry over from an earlier test.
  store.addListener(() => notifications++);
});

// Both loads go through the same private method and differ in path and target list, so one set of
// cases covers them.
describe.each([
  ['fetchReceived', 'GET /api/requests/received', 'received'],
  ['fetchSent', 'GET /api/requests/sent', 'sent'],
] as const)('%s', (op, route, list) => {
  it('replaces its list in the server order and clears the error', async () => {
    // Answers are served in order: the first load fails and sets the error, the second has to
    // clear it. The ids come as b, a to show that nothing sorts them.
    server.on(route, { status: 500, body: { error: 'x' } }, { body: { requests: [r('b'), r('a')] } });
    await store[op]();
    expect(store.error).toBeTruthy();
    await store[op]();
    expect(store[list].map((x) => x.id)).toEqual(['b', 'a']);
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
    // Two loads with two notifications each: one when loading starts, one when it ends, for the
    // failed load as well.
    expect(notifications).toBe(4);
    expect(server.calls(route)[0].query).toEqual({});
  });

  it.each([
    ['an element without entity_id', { body: { requests: [r('n'), { ...r('m'), entity_id: undefined }] } }],
    ['no requests array', { body: { items: [] } }],
    ['no connection', { drop: true }],
  ])('%s keeps the list and sets the error', async (_n, answer) => {
    // The first load fills the list with a, the second gets the bad answer. In the entity_id case
    // the readable element n must not appear either: one bad element rejects the whole list.
    server.on(route, { body: { requests: [r('a')] } }, answer);
    await store[op]();
    await store[op]();
    expect(store[list].map((x) => x.id)).toEqual(['a']);
    expect(typeof store.error).toBe('string');
    expect(store.isLoading).toBe(false);
  });
});

it('the two loads share one loading flag: the first to end clears it', async () => {
  // A server of its own, because the test stops it midway and the shared one must stay up for the
  // tests that follow.
  const own = await ScriptedServer.start();
  const shared = new RequestProvider(new ApiClient({ baseUrl: own.baseUrl, tokenStore: new MemoryTokenStore() }));
  own.on('GET /api/requests/received', { body: { requests: [] } });
  own.on('GET /api/requests/sent', { hang: true });
  // Left pending on purpose: awaiting it here would block, since its answer hangs until the server
  // stops.
  const sent = shared.fetchSent();
  await shared.fetchReceived();
  // The sent load is still under way, yet the flag is already false: it is a plain boolean, not a
  // count of running loads.
  expect(shared.isLoading).toBe(false);
  // the hanging answer ends as a failure when the server goes away
  await own.stop();
  await sent;
  expect(shared.isLoading).toBe(false);
  // The received load had set the error to null, so this text comes from the sent load that failed
  // last.
  expect(typeof shared.error).toBe('string');
});

describe('fetchPendingCount', () => {
  it.each([
    ['a whole number', { count: 12 }, 12, 1],
    ['null', { count: null }, 0, 1],
    ['absent', {}, 0, 1],
    ['a text', { count: '3' }, 5, 0],
    ['a fraction', { count: 2.5 }, 5, 0],
  ])('%s', async (_n, body, count, notified) => {
    // Starts at 5 so that a kept value differs from a reset one: null or absent gives 0 and one
    // notification, while '3' and 2.5 leave 5 and notify nobody.
    store.pendingCount = 5;
    server.on('GET /api/requests/pending-count', { body });
    await store.fetchPendingCount();
    expect(store.pendingCount).toBe(count);
    expect(notifications).toBe(notified);
    expect(store.error).toBeNull();
  });

  it('a failure is silent', async () => {
    store.pendingCount = 2;
    // An error from another operation has to survive, since the count refresh neither sets nor
    // clears it.
    store.error = 'earlier';
    server.on('GET /api/requests/pending-count', { status: 500, body: { error: 'x' } });
    await store.fetchPendingCount();
    expect(store).toMatchObject({ pendingCount: 2, error: 'earlier' });
    expect(notifications).toBe(0);
  });
});

describe('accept, reject, cancel', () => {
  it.each([
    ['accept', 'received', 'accepted'],
    ['reject', 'received', 'rejected'],
    ['cancel', 'sent', 'cancelled'],
  ] as const)('%s patches %s in place and refreshes the count', async (op, list, status) => {
    // The target sits between two others, so a replacement at the wrong index or a change of order
    // would show.
    store[list] = [r('a'), r('b/1'), r('c')].map(RequestModel.fromJson);
    // The slash in the id b/1 has to travel as %2F; unescaped it would split into two path
    // segments and miss this route.
    server.on(`PUT /api/requests/b%2F1/${op}`, { body: r('b/1', { status }) });
    server.on('GET /api/requests/pending-count', { body: { count: 4 } });
    expect(await store[op]('b/1')).toBe(true);
    expect(store[list].map((x) => `${x.id}:${x.status}`)).toEqual(['a:pending', `b/1:${status}`, 'c:pending']);
    expect(store.pendingCount).toBe(4);
    // one from the count, one at the end
    expect(notifications).toBe(2);
    const call = server.calls(`PUT /api/requests/b%2F1/${op}`)[0];
    expect(call.body).toBeUndefined();
  });

  it('an answer whose id is not in the list is still a success and refreshes the count', async () => {
    // The received list is empty, so no index is found and the answer is not added; the count
    // refresh comes after that step and still runs.
    server.on('PUT /api/requests/zz/accept', { body: r('zz', { status: 'accepted' }) });
    server.on('GET /api/requests/pending-count', { body: { count: 0 } });
    store.pendingCount = 1;
    expect(await store.accept('zz')).toBe(true);
    expect(store.received).toEqual([]);
    expect(store.pendingCount).toBe(0);
  });

  it.each([
    ['a 403', { status: 403, body: { error: 'Only the receiver can answer this request' } }, /Only the receiver/],
    ['an unreadable answer', { body: { id: 'zz' } }, /request/],
  ])('%s: false, the error set, no count refresh', async (_n, answer, text) => {
    // For the second case the call itself succeeds, but reading the answer throws inside the same
    // try block, so it takes the same path as a refusal.
    server.on('PUT /api/requests/zz/reject', answer);
    expect(await store.reject('zz')).toBe(false);
    expect(store.error).toMatch(text);
    // The one notification comes from the failure branch, which returns before the count refresh.
    expect(notifications).toBe(1);
    expect(server.calls('GET /api/requests/pending-count')).toHaveLength(0);
  });
});

describe('sending', () => {
  it('a vehicle access request has its fixed body and goes first in sent', async () => {
    server.on('POST /api/requests', { status: 201, body: r('new') });
    expect(await store.sendVehicleAccessRequest('owner7', 'v9')).toBe(true);
    expect(server.calls('POST /api/requests')[0].body).toEqual({
      type: 'vehicle_access',
      to_user_id: 'owner7',
      entity_type: 'vehicle',
      entity_id: 'v9',
      role: 'user',
    });
    expect(store.sent.map((x) => x.id)).toEqual(['new']);
    expect(notifications).toBe(1);
  });

  // The message key is left out of the body for both undefined and null, so the server never
  // receives an explicit null.
  it.each([
    ['with a message', 'Please add me', { message: 'Please add me' }],
    ['without a message', undefined, {}],
    ['with null', null, {}],
  ])('a join request %s', async (_n, message, extra) => {
    server.on('POST /api/requests', { body: r('j', { type: 'service_center_join', entity_type: 'service_center' }) });
    expect(await store.sendServiceCenterJoinRequest('c1', message)).toBe(true);
    expect(server.calls('POST /api/requests')[0].body).toEqual({
      type: 'service_center_join',
      entity_type: 'service_center',
      entity_id: 'c1',
      role: 'user',
      ...extra,
    });
  });

  it('an answer with an id already in sent adds nothing and tells nobody', async () => {
    server.on('POST /api/requests', { body: r('same') });
    await store.sendVehicleAccessRequest('o', 'v');
    // The first send added an entry and notified once; resetting here leaves just the effect of
    // the second.
    notifications = 0;
    // A repeated id still counts as success: the list is left alone, and the notification is sent
    // only along with an insertion.
    expect(await store.sendVehicleAccessRequest('o', 'v')).toBe(true);
    expect(store.sent).toHaveLength(1);
    expect(notifications).toBe(0);
  });

  it.each([
    ['refused', { status: 409, body: { error: 'A pending request already exists' } }],
    ['unreadable', { status: 201, body: { ok: true } }],
  ])('%s: false with the error set', async (_n, answer) => {
    // A 201 whose body is not a request counts as a failure too, and nothing is added to sent.
    server.on('POST /api/requests', answer);
    expect(await store.sendVehicleAccessRequest('o', 'v')).toBe(false);
    expect(typeof store.error).toBe('string');
    expect(store.sent).toEqual([]);
    expect(notifications).toBe(1);
  });
});

describe('without a connection', () => {
  it.each([
    ['accepting', () => store.accept('q'), 'PUT /api/requests/q/accept'],
    ['withdrawing', () => store.cancel('q'), 'PUT /api/requests/q/cancel'],
    ['asking to join', () => store.sendServiceCenterJoinRequest('c1'), 'POST /api/requests'],
  ])('%s says requests need a connection', async (_n, call, route) => {
    // A dropped connection yields the offline wording for the task, which takes precedence over
    // the general failure text.
    server.on(route, { drop: true });
    expect(await call()).toBe(false);
    expect(store.error).toBe("You're offline. Requests need a connection.");
  });

  it('an invitation says changing the team needs one', async () => {
    server.on('POST /api/requests', { drop: true });
    expect(await store.sendPartnerInvite('c1', { phone: '+919876500003' }, 'mechanic')).toBe(false);
    // Invitations are sent with the team task instead of the default requests task, hence the
    // other wording; sendError carries it as well as error.
    expect(store.sendError).toBe("You're offline. Changing the team needs a connection.");
  });
});

it('no operation throws for any answer', async () => {
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 200, max: 599 }), async (body, status) => {
      // Clears the routes of the previous run. The store is not renewed, so later runs also meet
      // whatever lists and errors earlier ones left.
      server.reset();
      for (const route of [
        'GET /api/requests/received',
        'GET /api/requests/sent',
        'GET /api/requests/pending-count',
        'PUT /api/requests/q/accept',
        'PUT /api/requests/q/cancel',
        'POST /api/requests',
      ]) {
        server.on(route, { status, body });
      }
      // No assertions are needed: a rejected promise from any of these calls fails the property,
      // and fast-check then shrinks the body and status to a small failing example.
      await store.fetchReceived();
      await store.fetchSent();
      await store.fetchPendingCount();
      await store.accept('q');
      await store.cancel('q');
      await store.sendServiceCenterJoinRequest('q');
    }),
    { numRuns: 25 },
  );
});
