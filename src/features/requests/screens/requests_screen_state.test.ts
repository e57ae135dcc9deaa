/*
 * Checks what a request card says and how the state behind the requests screen behaves. The first
 * group calls the text helpers on models parsed from JSON by `req`. The second drives a
 * RequestsScreenState over a real RequestProvider and ApiClient, with a ScriptedServer answering
 * the HTTP calls and a RecordingMessenger collecting the snacks. Tests that load or answer script
 * their routes first, act, then read the state, the store, the server's call log or the snack
 * texts. The server is shared by that group and reset before each test, while store, messenger and
 * state are made anew, so lists and busy ids do not carry over.
 */
import { RecordingMessenger } from '../../../../test/support/ports';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { until } from '../../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { RequestModel } from '@/core/models/request_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { RequestProvider } from '@/core/providers/request_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import {
  counterpartLine,
  entityLine,
  isVehicleEntity,
  quotedMessage,
  requestDateText,
  requestTitle,
  RequestsScreenState,
  statusBadge,
} from './requests_screen_state';

/**
 * `extra` is spread last, so it overrides the defaults: json('b', { status: 'accepted' }) is the
 * same request, no longer pending. Role, message, people and creation date are left out on purpose
 * of the fallback cases, which need them absent.
 */
const json = (id: string, extra: object = {}) => ({
  id,
  type: 'vehicle_access',
  from_user_id: 'u1',
  entity_type: 'vehicle',
  entity_id: 'v1',
  status: 'pending',
  ...extra,
});
/**
 * Goes through RequestModel.fromJson rather than building a model by hand, so the card tests also
 * cover the parser's defaults: a request without a role reads "Role: user".
 */
const req = (extra: object = {}) => RequestModel.fromJson(json('r1', extra));

describe('what a card shows', () => {
  it('in Hindi: the texts around the names and the role, the names themselves as sent', async () => {
    const r = req({
      type: 'partner_invite',
      entity_type: 'service_center',
      role: 'mechanic',
      to_user: { id: 'u9', display_name: 'Priya Nair' },
    });
    // The language is shared by the whole module, so the `finally` must restore English even when
    // an expectation fails; the tests after this one compare English texts.
    try {
      await setLanguage('hi');
      expect(requestTitle(r.type)).toBe('पार्टनर इनवाइट');
      expect(counterpartLine(r, 'sent')).toBe('किसको: Priya Nair');
      // The JSON has no from_user, so the received line takes the translated fallback for an
      // unknown sender, whereas the sent line above finds to_user and keeps its name untranslated.
      expect(counterpartLine(r, 'received')).toBe('किससे: पता नहीं');
      expect(entityLine(r)).toBe('सर्विस सेंटर से जुड़ना • रोल: mechanic');
      expect(statusBadge(r.status).text).toBe('बाकी');
    } finally {
      await setLanguage('en');
    }
  });

  // The two types vary independently, which shows which text depends on which. The 'garage' row
  // proves that only the exact value 'vehicle' counts as a vehicle; any other entity type takes
  // the centre wording. No row sends a role, hence "user" throughout.
  it.each([
    ['vehicle_access', 'vehicle', 'Vehicle Access', 'Vehicle access • Role: user', true],
    ['service_center_join', 'service_center', 'Join Service Centre', 'Service centre join • Role: user', false],
    // the title follows the type; the icon and the line follow the entity type
    ['customer_invite', 'vehicle', 'Customer Invite', 'Vehicle access • Role: user', true],
    ['partner_invite', 'service_center', 'Partner Invite', 'Service centre join • Role: user', false],
    ['partner_invite', 'garage', 'Partner Invite', 'Service centre join • Role: user', false],
  ])('%s about a %s: "%s", "%s"', (type, entity_type, title, line, car) => {
    const r = req({ type, entity_type });
    expect(requestTitle(r.type)).toBe(title);
    expect(entityLine(r)).toBe(line);
    expect(isVehicleEntity(r)).toBe(car);
  });

  it('the role asked for is on the entity line', () => {
    expect(entityLine(req({ entity_type: 'service_center', role: 'mechanic' }))).toBe('Service centre join • Role: mechanic');
  });

  // The 'expired' row is a status without a badge of its own: parsing turns it into pending, so it
  // gets the pending text and colour.
  it.each([
    ['pending', 'PENDING', '#DA8A1D'],
    ['accepted', 'ACCEPTED', '#2F9E56'],
    ['rejected', 'REJECTED', '#FF5963'],
    ['cancelled', 'CANCELLED', '#9E9E9E'],
    ['expired', 'PENDING', '#DA8A1D'],
  ])('status %s: badge %s in %s', (status, text, color) => {
    // The status has to pass through the model first. statusBadge destructures its table entry, so
    // a raw value missing from the table would throw instead of giving a badge.
    expect(statusBadge(req({ status }).status)).toEqual({ text, color });
  });

  // The id is always present because it is the last resort of the name chain: display name, then
  // email, then id. With neither of the first two the line reads "From: user-7".
  const person = (o: object) => ({ id: 'user-7', ...o });
  // Received cards read from_user and sent cards read to_user. The last row guards against mixing
  // them: a known sender does not stand in for a missing receiver, so the line is "To: Owner". `as
  // const` keeps the mode a literal that counterpartLine accepts.
  it.each([
    ['received', {}, 'From: Unknown'],
    ['sent', {}, 'To: Owner'],
    ['received', { from_user: person({ display_name: 'Ravi Kumar', email: 'r@x.in' }) }, 'From: Ravi Kumar'],
    ['received', { from_user: person({ email: 'r@x.in' }) }, 'From: r@x.in'],
    ['received', { from_user: person({}) }, 'From: user-7'],
    ['sent', { to_user: person({ display_name: 'Priya Nair' }), from_user: person({ display_name: 'Me' }) }, 'To: Priya Nair'],
    ['sent', { from_user: person({ display_name: 'Me' }) }, 'To: Owner'],
  ] as const)('on the %s tab %j names "%s"', (mode, extra, line) => {
    expect(counterpartLine(req(extra), mode)).toBe(line);
  });

  // An empty message counts as none, because quotedMessage tests for truthiness; otherwise the
  // card would show a bare pair of quotes.
  it.each([
    [undefined, null],
    ['', null],
    ['Please share the history', '"Please share the history"'],
    // the sender's words are shown as typed: no escaping, no placeholders filled in
    ['Use <b>&</b> {{count}}', '"Use <b>&</b> {{count}}"'],
  ])('message %p shows as %p', (message, shown) => {
    expect(quotedMessage(req({ message }))).toBe(shown);
  });

  // The clock time shown is the one written in the input, with or without the trailing Z: 16:30
  // becomes 04:30 PM in the 12-hour pattern. Text that is no date gives null, just like a missing
  // value.
  it.each([
    ['2025-03-07T16:30:00Z', '07 Mar 2025, 04:30 PM'],
    ['2025-03-07T09:05:00.000', '07 Mar 2025, 09:05 AM'],
    ['yesterday', null],
    [undefined, null],
  ])('created %p shows %p', (created_at, text) => {
    expect(requestDateText(req({ created_at }))).toBe(text);
  });
});

describe('RequestsScreenState', () => {
  let server: ScriptedServer;
  let store: RequestProvider;
  let messenger: RecordingMessenger;
  let state: RequestsScreenState;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());
  // The client is built here and not at declaration, because baseUrl is read from the server that
  // beforeAll has started. The exact call counts asserted below rely on the reset coming before
  // each test.
  beforeEach(() => {
    server.reset();
    store = new RequestProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
    messenger = new RecordingMessenger();
    state = new RequestsScreenState({ requests: store, messenger });
  });
  // The test that closes the screen early has already disposed its state, so dispose must bear a
  // second call.
  afterEach(() => state.dispose());

  it('loads both lists at once; only pending cards have buttons, answers on received and withdrawal on sent', async () => {
    server
      .on('GET /api/requests/received', { body: { requests: [json('a'), json('b', { status: 'accepted' })] } })
      .on('GET /api/requests/sent', { body: { requests: [json('c'), json('d', { status: 'rejected' })] } });
    expect(state.body('received')).toBe('empty');
    state.start();
    // Read right after start() with no await between, so the provider has to raise its loading
    // flag synchronously; otherwise the tab would flash its empty text first.
    expect(state.body('received')).toBe('loading');
    expect(state.body('sent')).toBe('loading');
    // start() returns nothing to await, hence the polling on both lists and the flag.
    await until(() => store.received.length === 2 && store.sent.length === 2 && !store.isLoading);
    expect([server.calls('GET /api/requests/received').length, server.calls('GET /api/requests/sent').length]).toEqual([1, 1]);
    expect(state.body('received')).toBe('list');
    const [a, b] = state.list('received');
    const [c, d] = state.list('sent');
    expect([state.actionsOf(a, 'received'), state.actionsOf(b, 'received')]).toEqual(['answer', null]);
    expect([state.actionsOf(c, 'sent'), state.actionsOf(d, 'sent')]).toEqual(['cancel', null]);
  });

  it('one loading flag for both: a tab may show its empty text while the other tab still loads', async () => {
    // The sent request never gets its reply. The received reply alone clears the shared flag, so
    // the sent tab falls through to 'empty' while its request is still open.
    server.on('GET /api/requests/received', { body: { requests: [] } }).on('GET /api/requests/sent', { hang: true });
    state.start();
    await until(() => server.calls('GET /api/requests/received').length === 1 && !store.isLoading);
    expect(state.body('sent')).toBe('empty');
    expect(state.body('received')).toBe('empty');
  });

  it('a first load that fails is a failure with its reason, never "no requests"; a retry that succeeds shows the cards', async () => {
    // Replies listed for one route are served in turn: the first fetch gets the 500, the retry
    // gets the list.
    server
      .on('GET /api/requests/received', { status: 500, body: { error: 'Database unavailable' } }, { body: { requests: [json('a')] } })
      .on('GET /api/requests/sent', { body: { requests: [] } });
    await Promise.all([state.refresh('received'), state.refresh('sent')]);
    // Failure is tracked per list although loading is not, so the received tab can report its
    // reason while the sent tab stays a plain empty list.
    expect([state.body('received'), state.failure('received')]).toEqual(['failed', 'Database unavailable']);
    // the other tab's answer was an empty list: that one is a fact
    expect(state.body('sent')).toBe('empty');
    await state.refresh('received');
    expect([state.body('received'), state.failure('received')]).toEqual(['list', null]);
  });

  it('a list keeps its cards while it reloads, and a failed reload keeps them', async () => {
    server.on('GET /api/requests/received', { body: { requests: [json('a')] } }, { status: 500, body: { error: 'down' } });
    await state.refresh('received');
    const refreshing: boolean[] = [];
    // Added after the first refresh, so refreshing[0] belongs to the second one and shows that the
    // flag is set before listeners are told.
    state.addListener(() => refreshing.push(state.refreshing.received));
    const pull = state.refresh('received');
    // The reload is under way here, but a list with cards wins over the loading flag.
    expect(state.body('received')).toBe('list');
    await pull;
    expect(state.list('received').map((r) => r.id)).toEqual(['a']);
    expect(refreshing[0]).toBe(true);
    expect(state.refreshing.received).toBe(false);
    expect(server.calls('GET /api/requests/sent')).toHaveLength(0);
  });

  it('"Accept": the card turns to the answer the server gave, the count is refreshed, "Request accepted!"', async () => {
    server
      .on('GET /api/requests/received', { body: { requests: [json('a'), json('b')] } })
      .on('PUT /api/requests/a/accept', { body: json('a', { status: 'accepted' }) })
      .on('GET /api/requests/pending-count', { body: { count: 1 } });
    // The cards must be in the store before accepting, so that there is one to replace with the
    // server's answer.
    await store.fetchReceived();
    await state.accept('a');
    expect(state.list('received').map((r) => r.status)).toEqual(['accepted', 'pending']);
    expect(state.actionsOf(state.list('received')[0], 'received')).toBeNull();
    expect(store.pendingCount).toBe(1);
    expect(messenger.snackTexts).toEqual(['Request accepted!']);
  });

  // The last column is the expected number of membership requests. accept() looks up the type in
  // the received list before it sends anything, so the list has to be fetched first; an unlisted
  // id would not count as an invitation.
  it.each([
    ['an invitation to a centre', 'partner_invite', 1],
    ['a vehicle access request', 'vehicle_access', 0],
  ])('accepting %s reloads the memberships only when it makes the user a member', async (_n, type, reloads) => {
    const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
    const centres = new ServiceCentreProvider(api, new MemoryPreferences());
    // A screen of its own, since the shared `state` has no centres; it is disposed at the end
    // because afterEach only knows `state`.
    const screen = new RequestsScreenState({ requests: store, messenger, centres });
    const entity = type === 'partner_invite' ? { entity_type: 'service_center', entity_id: 'c2' } : {};
    server
      .on('GET /api/requests/received', { body: { requests: [json('a', { type, ...entity })] } })
      .on('PUT /api/requests/a/accept', { body: json('a', { type, ...entity, status: 'accepted' }) })
      .on('GET /api/requests/pending-count', { body: { count: 0 } })
      .on('GET /api/users/service-centers', { body: { centers: [{ id: 'c2', name: 'Speedy Bikes', role: 'mechanic' }] } });
    await store.fetchReceived();
    await screen.accept('a');
    expect(server.calls('GET /api/users/service-centers')).toHaveLength(reloads);
    expect(centres.centers.map((c) => c.name)).toEqual(reloads ? ['Speedy Bikes'] : []);
    screen.dispose();
  });

  it.each([
    ['reject', 'PUT /api/requests/a/reject', 'received'],
    ['cancel', 'PUT /api/requests/a/cancel', 'sent'],
  ] as const)('"%s" says nothing when it works and shows the store\'s error when refused', async (op, route, list) => {
    // The route succeeds once and then answers 409. The second call for the same id gets through
    // because the first one removed it from `busy`.
    server
      .on(`GET /api/requests/${list}`, { body: { requests: [json('a')] } })
      .on(
        route,
        { body: json('a', { status: op === 'reject' ? 'rejected' : 'cancelled' }) },
        { status: 409, body: { error: 'This request is already rejected' } },
      )
      .on('GET /api/requests/pending-count', { body: { count: 0 } });
    await (list === 'received' ? store.fetchReceived() : store.fetchSent());
    await state[op]('a');
    expect(messenger.snackTexts).toEqual([]);
    expect(state.list(list)[0].status).toBe(op === 'reject' ? 'rejected' : 'cancelled');
    await state[op]('a');
    expect(messenger.snackTexts).toHaveLength(1);
    expect(messenger.snackTexts[0]).toBe(store.error);
    expect(messenger.snackTexts[0]).toContain('This request is already rejected');
  });

  it('a second tap while the answer is on its way sends nothing more', async () => {
    server
      .on('PUT /api/requests/a/accept', { body: json('a', { status: 'accepted' }) })
      .on('GET /api/requests/pending-count', { body: { count: 0 } });
    // Not awaited: accept() runs synchronously up to the server call, so the id is already busy
    // when it returns, and the second tap leaves before sending.
    const first = state.accept('a');
    expect(state.busy.has('a')).toBe(true);
    await state.accept('a');
    await first;
    expect(server.calls('PUT /api/requests/a/accept')).toHaveLength(1);
    expect(state.busy.has('a')).toBe(false);
  });

  it('an answer that arrives after the screen closed shows nothing', async () => {
    server.on('PUT /api/requests/a/accept', { status: 403, body: { error: 'no' } });
    const pending = state.accept('a');
    // Closed before the 403 can be handled. _act checks `disposed` right after its await and
    // returns, so the failure snack is skipped.
    state.dispose();
    await pending;
    expect(messenger.snackTexts).toEqual([]);
  });

  it('tabs: swiping or tapping selects one of the two', () => {
    const seen: number[] = [];
    state.addListener(() => seen.push(state.tabIndex));
    expect(state.mode).toBe('received');
    state.selectTab(1);
    state.selectTab(1);
    state.selectTab(5);
    expect(state.mode).toBe('sent');
    // One notification for three calls: selecting the current tab again and the out-of-range index
    // 5 both return before notifying.
    expect(seen).toEqual([1]);
  });
});
