/*
 * Drives the invite form's state against a started test server, without rendering the sheet.
 * Before each test the server is reset, the messenger and close counter are renewed and the
 * centre's id is looked up; the `sheet` helper reads all of these, so it has to be called inside a
 * test. Most cases type into a controller, await send() and then check the local outcome, the
 * server's records or both. The last group points the client at a scripted server to get failures
 * that carry no reason.
 */
import { startServer, type TestServer } from '../../../../server/test/helpers';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { RequestProvider } from '@/core/providers/request_provider';

import {
  emailInvalidText,
  inviteFailedText,
  inviteSentText,
  InviteMemberSheetState,
  mobileDigits,
  mobileInvalidText,
} from './invite_member_sheet_state';

let server: TestServer;
let messenger: RecordingMessenger;
/**
 * A count rather than a flag, so that closing the sheet twice would show up as 2.
 */
let closed: number;
let speedy: string;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());
// The reset comes first because the login and the centre lookup below must see the restored data.
beforeEach(async () => {
  await server.reset();
  messenger = new RecordingMessenger();
  closed = 0;
  const centres = (await server.get('/api/users/service-centers', await server.login('owner'))).body.centers as {
    id: string;
    name: string;
  }[];
  // If the owner had no centre of this name, reading `.id` would throw here and the test would
  // fail in its setup.
  speedy = centres.find((c) => c.name === 'Speedy Bikes')!.id;
});

/** The sheet of the owner's Speedy Bikes, on a device signed in as `who`, against `baseUrl`. */
async function sheet(who: 'owner' | 'mechanic' = 'owner', baseUrl = server.url) {
  // Every call gets its own token store, so a sheet signed in as the mechanic does not disturb
  // checks made as the owner. The login goes to the test server even when `baseUrl` points
  // elsewhere, so a scripted server needs to answer only the invitation itself.
  const tokens = new MemoryTokenStore();
  tokens.value = await server.login(who);
  const requests = new RequestProvider(new ApiClient({ baseUrl, tokenStore: tokens }));
  return new InviteMemberSheetState({ requests, messenger, centreId: speedy, close: () => void closed++ });
}

/**
 * Reads as the owner whoever the sheet was signed in as, and cuts each member down to an [e-mail,
 * role] pair for easy matching.
 */
async function membersOfSpeedy(): Promise<[string, string][]> {
  const res = await server.get(`/api/service-centers/${speedy}/members`, await server.login('owner'));
  return (res.body.members as { user: { email: string }; role: string }[]).map((m) => [m.user.email, m.role]);
}

// Blanks and dashes are removed before counting, so ' 98765 00003 ' comes out as ten digits.
// '+919876500003' is refused: the plus stays in and twelve digits follow it, where the field
// expects only the part after the prefix.
it.each([
  ['9876500003', '9876500003'],
  [' 98765 00003 ', '9876500003'],
  ['98765-00003', '9876500003'],
  ['987650000', null],
  ['98765000031', null],
  ['+919876500003', null],
  ['98765abcde', null],
])('mobile %p reads as %p', (typed, digits) => expect(mobileDigits(typed)).toBe(digits));

describe('InviteMemberSheetState', () => {
  // The role differs from the default 'mechanic', so finding 'partner' on the server proves that
  // setRole reached the request.
  it('a number typed behind "+91 " invites that account with the role chosen; the sheet closes and says so', async () => {
    const s = await sheet();
    s.mobile.text = '98765 00003';
    s.setRole('partner');
    await s.send();
    expect(closed).toBe(1);
    expect(messenger.snackTexts).toEqual([inviteSentText()]);
    const received = (await server.get('/api/requests/received', await server.login('newpartner'))).body.requests;
    expect(received).toEqual([expect.objectContaining({ type: 'partner_invite', entity_id: speedy, role: 'partner', status: 'pending' })]);
  });

  // The address is typed with blanks around it, which send() trims. Membership is checked only
  // after the invited account accepts, since sending alone creates just a request.
  it('an e-mail address invites as well; "Staff" joins with the read-only role once accepted', async () => {
    const s = await sheet();
    s.setByPhone(false);
    s.email.text = '  newpartner@demo.revlane.test ';
    s.setRole('user');
    await s.send();
    expect(closed).toBe(1);
    const neha = await server.login('newpartner');
    const [invite] = (await server.get('/api/requests/received', neha)).body.requests;
    await server.put(`/api/requests/${invite.id}/accept`, undefined, neha);
    expect(await membersOfSpeedy()).toContainEqual(['newpartner@demo.revlane.test', 'user']);
  });

  it.each([
    ['a number without an account', true, '9000000000', 'No account uses this mobile number'],
    ['an address without an account', false, 'nobody@demo.revlane.test', 'No account uses this e-mail address'],
    ['a member already there', true, '9876500002', 'Ravi Kumar is already a member of Speedy Bikes'],
  ])("%s: the sheet stays open with what was typed and the server's reason", async (_n, byPhone, typed, reason) => {
    // the seeded join request of Ravi is accepted first, so he is a member
    const owner = await server.login('owner');
    const [join] = (await server.get('/api/requests/received', owner)).body.requests;
    await server.put(`/api/requests/${join.id}/accept`, undefined, owner);
    const s = await sheet();
    s.setByPhone(byPhone);
    (byPhone ? s.mobile : s.email).text = typed;
    await s.send();
    expect(s.error).toBe(reason);
    expect((byPhone ? s.mobile : s.email).text).toBe(typed);
    expect([closed, messenger.snackTexts, s.sending]).toEqual([0, [], false]);
  });

  it('a mechanic of the centre is refused by the server with its reason', async () => {
    const s = await sheet('mechanic');
    s.mobile.text = '9876500003';
    await s.send();
    expect(s.error).toBe("Only the centre's owner can invite members");
  });

  // The message is expected on the field's controller, not in `s.error`, and the owner's empty
  // list of sent requests shows that validation stopped the call.
  it.each([
    [true, '98765', mobileInvalidText()],
    [false, 'newpartner@', emailInvalidText()],
  ])('a malformed contact (by phone %p) is caught before anything is sent', async (byPhone, typed, message) => {
    const s = await sheet();
    s.setByPhone(byPhone);
    (byPhone ? s.mobile : s.email).text = typed;
    await s.send();
    expect((byPhone ? s.mobile : s.email).error).toBe(message);
    expect((await server.get('/api/requests/sent', await server.login('owner'))).body.requests).toEqual([]);
  });

  it('a second tap while sending sends nothing more', async () => {
    const s = await sheet();
    s.mobile.text = '9876500003';
    // The first send() runs without a pause up to its first await, and by then `sending` is
    // already true. The second call therefore returns at once, leaving one request and one close.
    await Promise.all([s.send(), s.send()]);
    expect((await server.get('/api/requests/sent', await server.login('owner'))).body.requests).toHaveLength(1);
    expect(closed).toBe(1);
  });

  // In both rows the provider has no reason to pass on, so the state falls back to its fixed text.
  it.each([
    ['a refusal without a reason', { status: 500, body: '<html>' }],
    ['no answer at all', { drop: true }],
  ])('%s shows the fixed text', async (_n, answer) => {
    const scripted = await ScriptedServer.start();
    try {
      scripted.on('POST /api/requests', answer);
      const s = await sheet('owner', scripted.baseUrl);
      s.mobile.text = '9876500003';
      await s.send();
      expect(s.error).toBe(inviteFailedText());
      expect(closed).toBe(0);
    } finally {
      // Stopped in `finally` so that a failed expectation does not leave the scripted server
      // running.
      await scripted.stop();
    }
  });
});
