/*
 * Tests the logic behind the centre list, the join sheet and the team screen without rendering
 * anything. The state objects run on the real API client, stores and models against a scripted
 * local server, while navigation, messages, dialogs, launcher and clipboard are recording fakes. A
 * test scripts the answers, builds a state with its group's factory, calls its methods and then
 * compares the requests sent, the snack texts and the state left behind. The server is shared by
 * all tests and reset before each one, so counts of requests start from zero. Factories must be
 * called inside a test, since they use the client and messenger made in beforeEach.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { ServiceCenterApi } from '@/core/api/service_center_api';
import { MemberObject } from '@/core/models/service_center_model';
import { UserServiceCentre } from '@/core/models/user_service_centre';
import { MemoryPreferences } from '@/core/platform/preferences';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { RequestProvider } from '@/core/providers/request_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import { directoryFailedText, joinFailedText, joinSentText, JoinServiceCentreSheetState } from './join_service_centre_sheet_state';
import { firstNameGreeting } from './service_centre_gateway_screen_state';
import {
  centreCountText,
  copiedText,
  emailShareLink,
  leaveFailedText,
  leftText,
  ServiceCentersScreenState,
  shareText,
  whatsappShareLink,
  type ShareChoice,
} from './service_centers_screen_state';
import {
  loadMembersFailedText,
  memberRemovedText,
  removeFailedText,
  roleFailedText,
  roleBadgeText,
  teamParams,
  TeamMembersScreenState,
} from './team_members_screen_state';

let server: ScriptedServer;
let api: ApiClient;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;

// One server for the whole file; the clients made in beforeEach need its baseUrl, so it has to be
// listening before the first test starts.
beforeAll(async () => {
  server = await ScriptedServer.start();
});
// The result of stop is returned so that Jest waits for it when it is a promise.
afterAll(() => server.stop());
beforeEach(() => {
  // Drops what the previous test left on the shared server; checks such as "no requests at all"
  // depend on it.
  server.reset();
  api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
});

/**
 * A membership as the server sends it. The extras are spread last and win over the defaults, so
 * membership('b', { role: 'mechanic' }) is no owner. City, category and verification are absent
 * unless given.
 */
const membership = (id: string, extra: Partial<Record<string, unknown>> = {}) => ({
  id,
  name: `Centre ${id}`,
  role: 'owner',
  ...extra,
});

describe('share text', () => {
  it('a verified centre in Jaipur: five lines, an empty one, and the closing line', () => {
    const c = UserServiceCentre.fromJson({
      id: 'c1',
      name: 'Friends Auto Service',
      city: 'Jaipur',
      category: 'service_center',
      is_verified: true,
    });
    // Splitting at the line breaks turns the blank line into an empty string, so its place is
    // checked as well.
    expect(shareText(c).split('\n')).toEqual([
      '🔧 *Friends Auto Service*',
      '📍 Jaipur',
      '🏷️ Service Centre',
      '✅ Verified Service Centre',
      '',
      'Find us on Revlane app!',
    ]);
  });

  // A missing city or verification removes its whole line instead of leaving a gap: these texts
  // have four lines, of which only the one before the closing line is empty.
  it.each([
    ['without city, unverified, a seller', { category: 'seller' }, ['🔧 *Speedy*', '🏷️ Seller', '', 'Find us on Revlane app!']],
    ['category "other" reads Service Centre', { category: 'other' }, ['🔧 *Speedy*', '🏷️ Service Centre', '', 'Find us on Revlane app!']],
    ['decor', { category: 'decor_accessories' }, ['🔧 *Speedy*', '🏷️ Decor & Accessories', '', 'Find us on Revlane app!']],
  ])('%s', (_n, extra, lines) => {
    const c = UserServiceCentre.fromJson({ id: 'c2', name: 'Speedy', ...extra });
    expect(shareText(c).split('\n')).toEqual(lines);
  });

  it('the links carry the text percent-encoded; the subject is the name', () => {
    // The name and text hold the characters that matter. A bare & would end the parameter early,
    // and spaces must become %20 because mail programs do not read + as a space.
    const text = '🔧 *A & B*\n';
    expect(whatsappShareLink(text)).toBe('https://wa.me/?text=%F0%9F%94%A7%20*A%20%26%20B*%0A');
    expect(emailShareLink('A & B', text)).toBe('mailto:?subject=A%20%26%20B&body=%F0%9F%94%A7%20*A%20%26%20B*%0A');
  });

  it('a name with a broken character (a lone surrogate) still shares, the character replaced', () => {
    const text = shareText(UserServiceCentre.fromJson({ id: 'c2', name: 'Auto \ud83d Care' }));
    // Reads the parameter back decoded, as the receiving app would, so the comparison does not
    // depend on how the repaired character is escaped.
    const sent = (link: string, key: string) => new URL(link).searchParams.get(key);
    // Only the first line holds the name. The emoji in the other lines are complete pairs and must
    // come through unchanged.
    const repaired = text.split('\n').with(0, '🔧 *Auto \ufffd Care*').join('\n');
    expect(sent(whatsappShareLink(text), 'text')).toBe(repaired);
    expect(sent(emailShareLink('Auto \ude97', text), 'subject')).toBe('Auto \ufffd');
    expect(sent(emailShareLink('Auto \ude97', text), 'body')).toBe(repaired);
  });
});

describe('gateway greeting', () => {
  // The name is trimmed before its first word is taken, or '  Asha  ' would give an empty word. An
  // empty or null name falls back to "there".
  it.each([
    ['Ravi Kumar', 'Hello, Ravi 👋'],
    ['  Asha  ', 'Hello, Asha 👋'],
    ['', 'Hello, there 👋'],
    [null, 'Hello, there 👋'],
  ])('%p', (name, text) => expect(firstNameGreeting(name)).toBe(text));
});

describe('ServiceCentersScreenState', () => {
  let store: ServiceCentreProvider;
  let launched: string[];
  let copied: string[];
  // This and the two flags below are read by the fakes when they are called, so a test may set
  // them before or after building the screen. Undefined stands for a share sheet closed without a
  // choice.
  let choice: ShareChoice | undefined;
  let confirm: boolean;
  let canOpen: boolean;

  // Each call also replaces store, so a test must call screen() before it reads store.centers. The
  // dialogs answer from the variables above instead of showing anything.
  function screen() {
    store = new ServiceCentreProvider(api, new MemoryPreferences());
    const launcher: UrlLauncher = {
      canOpen: async () => canOpen,
      open: async (url) => {
        launched.push(url);
        return true;
      },
      // Records a link only when it could be opened, so launched lists what really went out.
      async launch(url) {
        if (!canOpen) return false;
        launched.push(url);
        return true;
      },
    };
    return new ServiceCentersScreenState({
      centres: store,
      api: new ServiceCenterApi(api),
      nav,
      messenger,
      launcher,
      clipboard: { setText: async (t) => void copied.push(t) },
      dialogs: {
        share: async () => choice,
        confirmLeave: async () => confirm,
        inviteSheet: async (c) => void invited.push(c.id),
      },
    });
  }
  // Declared below the function that uses it, which works because the fake dialog touches it only
  // when a test runs.
  let invited: string[];

  // The defaults are the smooth path, with the leave confirmed and links openable, so a test sets
  // only what it wants different.
  beforeEach(() => {
    invited = [];
    launched = [];
    copied = [];
    choice = undefined;
    confirm = true;
    canOpen = true;
  });

  // The viewer owns a and c and is a mechanic in b; c has no city. The search and invitation tests
  // rely on these differences.
  const list = [
    membership('a', { name: 'Friends Auto Service', city: 'Jaipur' }),
    membership('b', { name: 'Speedy Bikes', city: 'Ahmedabad', role: 'mechanic' }),
    membership('c', { name: 'Jain Motors' }),
  ];

  // The query is trimmed and compared without case against both name and city. '  JAI ' becomes
  // jai and finds a through Jaipur and c through Jain Motors; 'ahmed' finds b through its city
  // alone.
  it.each([
    ['', ['a', 'b', 'c']],
    ['  JAI ', ['a', 'c']],
    ['ahmed', ['b']],
    ['bikes', ['b']],
    ['zzz', []],
  ])('search %p shows %p; the count still counts all', async (q, ids) => {
    server.on('GET /api/users/service-centers', { body: { centers: list } });
    const s = screen();
    await s.refresh();
    s.search.text = q;
    expect(s.shown.map((c) => c.id)).toEqual(ids);
    // The count is taken from the store and not from the filtered list, so it stays at 3 even for
    // 'zzz'.
    expect(centreCountText(store.centers.length)).toBe('3 centres');
  });

  it('the no-results title holds the search text in lower case, trimmed', () => {
    const s = screen();
    s.search.text = '  ZZ Top ';
    expect(s.noResultsTitle).toBe('No results for "zz top"');
    expect(centreCountText(1)).toBe('1 centre');
  });

  it('"Set Active" moves the active centre; "Team" and "Edit" open their routes', async () => {
    server.on('GET /api/users/service-centers', { body: { centers: list } });
    const s = screen();
    await s.refresh();
    // No centre was chosen and the preferences are empty, so the first one in the list has become
    // active.
    expect(s.isActive(store.centers[0])).toBe(true);
    await s.setActive(store.centers[1]);
    expect([s.isActive(store.centers[0]), s.isActive(store.centers[1])]).toEqual([false, true]);
    s.openTeam(store.centers[0]);
    s.openEdit(store.centers[0]);
    // The team route carries the name too, percent-encoded because it holds spaces; the edit route
    // needs only the id.
    expect(nav.calls).toEqual(['push /service-centers/a/team?name=Friends%20Auto%20Service', 'push /service-centers/edit/a']);
  });

  it('"Invite Member" opens the invitation for the centre it is on, for its owner only', async () => {
    server.on('GET /api/users/service-centers', { body: { centers: list } });
    const s = screen();
    await s.refresh();
    // Called directly for both centres, past any button. The viewer is a mechanic in b, so the
    // method itself has to check the role and open nothing.
    await s._invite(store.centers[0]);
    await s._invite(store.centers[1]);
    expect(invited).toEqual(['a']);
  });

  // The columns are the choice, whether links can be opened, then the expected links, clipboard
  // texts and snacks. Only copying reports itself; a WhatsApp link that cannot be opened launches
  // nothing and shows no snack.
  it.each([
    ['whatsapp', true, [whatsappShareLink(shareText(UserServiceCentre.fromJson(list[0])))], [], []],
    ['email', true, [emailShareLink('Friends Auto Service', shareText(UserServiceCentre.fromJson(list[0])))], [], []],
    ['whatsapp', false, [], [], []],
    ['copy', true, [], [shareText(UserServiceCentre.fromJson(list[0]))], [copiedText()]],
    [undefined, true, [], [], []],
  ] as const)('share by %p (openable %p)', async (picked, openable, links, clips, snacks) => {
    choice = picked;
    canOpen = openable;
    const s = screen();
    await s._share(UserServiceCentre.fromJson(list[0]));
    expect(launched).toEqual(links);
    expect(copied).toEqual(clips);
    expect(messenger.snackTexts).toEqual(snacks);
  });

  it('"Remove / Leave" ends the membership, reloads, and only then says it is done', async () => {
    // Answers are used in order: the first refresh gets three centres, the reload after leaving
    // gets the list without a.
    server.on('GET /api/users/service-centers', { body: { centers: list } }, { body: { centers: list.slice(1) } });
    server.on('POST /api/service-centers/a/leave', { body: { ok: true } });
    const s = screen();
    await s.refresh();
    await s._confirmRemove(store.centers[0]);
    expect(server.calls('POST /api/service-centers/a/leave')).toHaveLength(1);
    expect(store.centers.map((c) => c.id)).toEqual(['b', 'c']);
    // Centre a was the active one; once it is missing from the reloaded list, the first remaining
    // centre takes over.
    expect(store.activeCentre?.id).toBe('b');
    expect(messenger.snackTexts).toEqual([leftText()]);
    // The mark of a leave in progress must be cleared at the end.
    expect(s.leaving).toBeNull();
  });

  // A reason in the error body is shown word for word. When the connection is dropped there is no
  // body to read, so the fixed text steps in.
  it.each([
    [
      'the server refusal text',
      { status: 409, body: { error: 'You are the only owner of this centre' } },
      'You are the only owner of this centre',
    ],
    ['a fixed text without one', { drop: true }, leaveFailedText()],
  ])('a failed leave shows %s and keeps the card', async (_n, answer, text) => {
    server.on('GET /api/users/service-centers', { body: { centers: list } });
    server.on('POST /api/service-centers/a/leave', answer);
    const s = screen();
    await s.refresh();
    await s._confirmRemove(store.centers[0]);
    expect(messenger.snackTexts).toEqual([text]);
    expect(store.centers).toHaveLength(3);
    // Only the refresh made by the test itself is counted, so a failed leave must not start a
    // reload.
    expect(server.calls('GET /api/users/service-centers')).toHaveLength(1);
  });

  it('"Cancel" on the leave dialog sends nothing', async () => {
    confirm = false;
    const s = screen();
    await s._confirmRemove(UserServiceCentre.fromJson(list[0]));
    // No refresh was made either, so any request at all would come from the cancelled leave.
    expect(server.requests).toHaveLength(0);
    expect(messenger.snackTexts).toEqual([]);
  });
});

describe('JoinServiceCentreSheetState', () => {
  let closed: number;
  // The phone matters: a directory entry without one cannot be read, which the retry test below
  // makes use of.
  const centre = (id: string, name: string, city?: string) => ({ id, name, phone: '9876543210', city });

  function sheet() {
    // Set back for each new sheet, so the number covers that sheet only.
    closed = 0;
    return new JoinServiceCentreSheetState({
      api: new ServiceCenterApi(api),
      requests: new RequestProvider(api),
      messenger,
      close: () => void closed++,
    });
  }

  const directory = [
    centre('a', 'Friends Auto Service', 'Jaipur'),
    centre('b', 'Speedy Bikes', 'Ahmedabad'),
    centre('c', 'Jaiswal Motors'),
  ];

  // 'JAI' finds a by its city and c by its name, as in the centre list.
  it.each([
    ['  JAI  ', ['a', 'c']],
    ['speedy', ['b']],
    ['Pune', []],
  ])('search %p finds %p', async (q, ids) => {
    server.on('GET /api/service-centers', { body: { centers: directory } });
    const s = sheet();
    await s._fetchCenters();
    s.search.text = q;
    expect(s._filtered.map((c) => c.id)).toEqual(ids);
    // Checked for the 'Pune' row only. The typed capitals are kept here, unlike the centre list's
    // title, which puts the search text in lower case.
    if (ids.length === 0) expect(s.emptyText).toBe(`No results for "${q}"`);
    // Typing filters the list already loaded; it must not fetch the directory again.
    expect(server.calls('GET /api/service-centers')).toHaveLength(1);
  });

  it('an empty directory says so whatever is typed', async () => {
    server.on('GET /api/service-centers', { body: { centers: [] } });
    const s = sheet();
    await s._fetchCenters();
    s.search.text = 'x';
    // An empty directory takes precedence over the "No results" text, even with something typed.
    expect(s.emptyText).toBe('No service centres available');
  });

  it('one unreadable centre fails the load; "Retry" loads again and keeps the selection', async () => {
    // Three loads in order: a good one, one whose fourth centre has no phone, and a good one
    // again.
    server.on(
      'GET /api/service-centers',
      { body: { centers: directory } },
      { body: { centers: [...directory, { id: 'd', name: 'No phone' }] } },
      { body: { centers: directory } },
    );
    const s = sheet();
    await s._fetchCenters();
    s.select(s._centres[1]);
    await s._fetchCenters();
    expect(s._error).toBe(directoryFailedText());
    expect(s._loading).toBe(false);
    // The failed load leaves the earlier three centres in place instead of keeping the readable
    // part of the new answer.
    expect(s._centres).toHaveLength(3);
    await s._fetchCenters();
    expect(s._error).toBeNull();
    // The choice made before the failure is still b after the reload, so the user need not pick
    // again.
    expect(s._selected?.id).toBe('b');
  });

  // The message is trimmed before sending, and one made only of spaces is left out of the body
  // altogether. A refusal shows the server's reason if there is one, otherwise the fixed text.
  it.each([
    ['a message', '  Hi, I am a mechanic  ', { message: 'Hi, I am a mechanic' }, { status: 201 }, joinSentText()],
    ['a blank message', '   ', {}, { status: 201 }, joinSentText()],
    [
      'a refusal with a reason',
      'x',
      { message: 'x' },
      { status: 409, body: { error: 'You are already a member of Speedy Bikes' } },
      'You are already a member of Speedy Bikes',
    ],
    ['a refusal without a reason', 'x', { message: 'x' }, { status: 500, body: {} }, joinFailedText()],
  ])('sending with %s closes the sheet and says how it went', async (_n, text, extra, answer, snack) => {
    server.on('GET /api/service-centers', { body: { centers: directory } });
    // Rows that give only a status are answered with a complete pending request; the refusals keep
    // their own body, which may be empty.
    server.on('POST /api/requests', {
      ...answer,
      body:
        'body' in answer
          ? answer.body
          : { id: 'r1', type: 'service_center_join', from_user_id: 'u', entity_type: 'service_center', entity_id: 'b', status: 'pending' },
    });
    const s = sheet();
    await s._fetchCenters();
    // Nothing is selected yet, so this send must do nothing: no request, and, by the totals at the
    // end, no closing and no snack.
    await s._send();
    expect(server.calls('POST /api/requests')).toHaveLength(0);
    s.select(s._centres[1]);
    s.message.text = text;
    await s._send();
    // The whole body is compared, so a message key sent for the blank text would fail. The role
    // asked for is 'user' in each row.
    expect(server.calls('POST /api/requests')[0].body).toEqual({
      type: 'service_center_join',
      entity_type: 'service_center',
      entity_id: 'b',
      role: 'user',
      ...extra,
    });
    // The sheet closes after a refusal as well, so the snack is where the user learns the outcome.
    expect(closed).toBe(1);
    expect(messenger.snackTexts).toEqual([snack]);
  });
});

describe('TeamMembersScreenState', () => {
  let picked: string | undefined;
  let confirm: boolean;
  // The dialog fakes note their arguments here, which shows both whether a question was put and
  // which name it used.
  let asked: string[];

  let invites: string[];

  /** The team screen of c1, for a viewer whose membership of c1 has that role. */
  /** Resolves when the list the state is loading has arrived (at once when it is not loading). */
  const loaded = (s: TeamMembersScreenState) =>
    new Promise<void>((done) => {
      // Runs on each notification of the state and takes itself off once loading has ended. The
      // tests need it because a role change or removal may return before the reload it started has
      // finished.
      const check = () => {
        if (s._loading) return;
        s.removeListener(check);
        done();
      };
      // Added before the first check, so that the removal inside check also works when the state
      // is idle from the start.
      s.addListener(check);
      check();
    });

  // Null means that the viewer has no membership of c1. It has to be passed explicitly, since
  // leaving the argument out gives an owner.
  function team(role: string | null = 'owner') {
    const centres = new ServiceCentreProvider(api, new MemoryPreferences());
    // Put straight into the store without a request, so the server log holds only what the team
    // state sends.
    centres.centers = role === null ? [] : [UserServiceCentre.fromJson(membership('c1', { role }))];
    return new TeamMembersScreenState(
      {
        api: new ServiceCenterApi(api),
        centres,
        messenger,
        dialogs: {
          async pickRole(name, current) {
            asked.push(`pick ${name} ${current}`);
            return picked;
          },
          async confirmRemove(name, centre) {
            asked.push(`remove ${name} ${centre}`);
            return confirm;
          },
          async invite(id, name) {
            invites.push(`${id} ${name}`);
          },
        },
      },
      'c1',
      'Friends Auto Service',
    );
  }

  // The third member has neither role nor profile. It counts as 'user' and is called "Member" in
  // the role picker and "this member" in the removal question.
  const members = [
    { user_id: 'u1', role: 'owner', user: { display_name: 'Owner One', email: 'o@x.in' } },
    { user_id: 'u2', role: 'mechanic', user: { display_name: 'Mech Two' } },
    { user_id: 'u3' },
  ];
  const LIST = 'GET /api/service-centers/c1/members';

  beforeEach(() => {
    picked = undefined;
    confirm = true;
    asked = [];
    invites = [];
  });

  // An owner parameter in the address is dropped in any spelling, so a link cannot grant rights; a
  // missing name becomes "Service Centre".
  it.each([
    [{}, 'Service Centre'],
    [{ name: 'Speedy', owner: 'true' }, 'Speedy'],
    [{ owner: 'TRUE' }, 'Service Centre'],
  ])('route parameters %p give the name and nothing else', (params, name) => {
    expect(teamParams({ centreId: 'c1', ...params } as { centreId: string })).toEqual({ centreId: 'c1', centreName: name });
  });

  // An empty role reads as User, the same as the plain role.
  it.each([
    ['owner', 'Owner'],
    ['user', 'User'],
    ['mechanic', 'Mechanic'],
    ['', 'User'],
  ])('badge of %p reads %p', (role, text) => expect(roleBadgeText(role)).toBe(text));

  it('menus only for an owner viewer, and never on the owner', async () => {
    server.on(LIST, { body: { members } });
    const owner = team('owner');
    await owner.load();
    // The first member is the owner and gets no menu even from an owner; the two others get one.
    expect(owner._members.map((m) => owner.hasMenu(m))).toEqual([false, true, true]);
    const viewer = team('mechanic');
    await viewer.load();
    expect(viewer._members.map((m) => viewer.hasMenu(m))).toEqual([false, false, false]);
  });

  it.each([
    ['a mechanic of the centre', 'mechanic'],
    ['a partner of the centre', 'partner'],
    ['someone whose memberships do not hold the centre', null],
  ])('%s is no owner, whatever the address said: no menus, no invitation, nothing sent', async (_n, role) => {
    server.on(LIST, { body: { members } });
    const s = team(role);
    await s.load();
    expect(s.isOwner).toBe(false);
    // A different role is ready to be picked, so without the owner check the next call would go on
    // to send a change.
    picked = 'partner';
    await s._showChangeRoleSheet(s._members[1]);
    await s._confirmRemove(s._members[1]);
    await s.invite();
    // No dialog was opened either, so the check comes before the question and not just before the
    // request.
    expect(asked).toEqual([]);
    expect(invites).toEqual([]);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('"Invite Member" opens the invitation for this centre', async () => {
    // Works without loading the members, since the right to invite comes from the memberships.
    await team('owner').invite();
    expect(invites).toEqual(['c1 Friends Auto Service']);
  });

  it('a failed load shows its text and keeps the previous members', async () => {
    // The second load fails. The three members of the first must stay, with the error set beside
    // them and loading ended.
    server.on(LIST, { body: { members } }, { status: 500, body: {} });
    const s = team();
    await s.load();
    await s.load();
    expect(s._error).toBe(loadMembersFailedText());
    expect(s._members).toHaveLength(3);
    expect(s._loading).toBe(false);
  });

  it('picking another role sends one call and reloads', async () => {
    // A single scripted answer serves both the first load and the reload.
    server.on(LIST, { body: { members } });
    server.on('PUT /api/service-centers/c1/members/u3', { body: {} });
    const s = team();
    await s.load();
    picked = 'mechanic';
    // The third member was sent without a role and so counts as 'user'; 'mechanic' is therefore a
    // real change and is sent.
    await s._showChangeRoleSheet(s._members[2]);
    // Waits for the reload, or the list calls might be counted too early.
    await loaded(s);
    expect(asked).toEqual(['pick Member user']);
    expect(server.calls('PUT /api/service-centers/c1/members/u3').map((r) => r.body)).toEqual([{ role: 'mechanic' }]);
    expect(server.calls(LIST)).toHaveLength(2);
    expect(messenger.snackTexts).toEqual(['Role updated to mechanic']);
  });

  it('picking the current role does nothing', async () => {
    const s = team();
    picked = 'mechanic';
    // This member is already a mechanic, so the same choice leads to neither a change request nor
    // a reload.
    await s._showChangeRoleSheet(MemberObject.fromJson(members[1]));
    expect(server.requests).toHaveLength(0);
  });

  // The last row's 200 is scripted for u2, so a member without an id still ends in the fixed
  // failure text.
  it.each([
    [
      'a refusal with a reason',
      { user_id: 'u2', role: 'mechanic' },
      { status: 403, body: { error: "Only the centre's owner can change roles" } },
      "Only the centre's owner can change roles",
    ],
    ['a refusal without one', { user_id: 'u2', role: 'mechanic' }, { status: 500, body: {} }, roleFailedText()],
    ['a member without an id', { role: 'mechanic' }, { status: 200, body: {} }, roleFailedText()],
  ])('a failed role change (%s) says so and does not reload', async (_n, m, answer, snack) => {
    server.on('PUT /api/service-centers/c1/members/u2', answer);
    picked = 'partner';
    // The member is parsed directly and the list never loaded, so any list call would be an
    // unwanted reload.
    await team()._showChangeRoleSheet(MemberObject.fromJson(m));
    expect(messenger.snackTexts).toEqual([snack]);
    expect(server.calls(LIST)).toHaveLength(0);
  });

  it('removing asks about "this member" without a profile, then removes and reloads', async () => {
    server.on(LIST, { body: { members } });
    server.on('DELETE /api/service-centers/c1/members/u3', { body: {} });
    const s = team();
    // Nothing was loaded before, so the one list call counted below is the reload after the
    // removal.
    await s._confirmRemove(MemberObject.fromJson(members[2]));
    await loaded(s);
    expect(asked).toEqual(['remove this member Friends Auto Service']);
    expect(server.calls('DELETE /api/service-centers/c1/members/u3')).toHaveLength(1);
    expect(server.calls(LIST)).toHaveLength(1);
    expect(messenger.snackTexts).toEqual([memberRemovedText()]);
  });

  it("a refused removal shows the server's reason", async () => {
    server.on('DELETE /api/service-centers/c1/members/u2', { status: 409, body: { error: 'The owner cannot be removed' } });
    await team()._confirmRemove(MemberObject.fromJson(members[1]));
    expect(messenger.snackTexts).toEqual(['The owner cannot be removed']);
  });

  it('a failed removal says so; "Cancel" sends nothing', async () => {
    server.on('DELETE /api/service-centers/c1/members/u2', { status: 500, body: {} });
    const s = team();
    await s._confirmRemove(MemberObject.fromJson(members[1]));
    confirm = false;
    await s._confirmRemove(MemberObject.fromJson(members[1]));
    // One request from two attempts: the first was confirmed and failed, the second stopped at the
    // question. The single snack belongs to the first.
    expect(server.calls('DELETE /api/service-centers/c1/members/u2')).toHaveLength(1);
    expect(messenger.snackTexts).toEqual([removeFailedText()]);
    expect(asked).toEqual(['remove Mech Two Friends Auto Service', 'remove Mech Two Friends Auto Service']);
  });
});
