/*
 * Runs the profile screen, the change-password sheet and the delete-account dialog as plain state
 * objects, with a real API client and auth provider talking to a scripted local server. One server
 * serves the whole run, while its script, the token store, the client, the provider and the
 * messenger are renewed before each test, so a test starts signed out. A test scripts the answers
 * it needs, sets field texts, calls the state's methods, then checks the resulting state, the
 * requests that arrived and the snack bars. The screen gets stub dialogs that only record being
 * opened; the sheet and the dialog are built directly, with callbacks that count or log their
 * calls.
 */
import { AccountApi } from '@/core/api/account_api';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider } from '@/core/providers/auth_provider';

import { RecordingMessenger } from '../../../../test/support/ports';
import { ScriptedServer, type Answer } from '../../../../test/support/scripted_server';
import { ChangePasswordSheetState, DeleteAccountDialogState, ProfileScreenState, type ProfileDialogs } from './profile_screen_state';

let server: ScriptedServer;
let tokens: MemoryTokenStore;
let api: ApiClient;
let auth: AuthProvider;
let messenger: RecordingMessenger;
let opened: string[];

/**
 * Both methods read `opened` when they are called, so this one object keeps working although the
 * array is replaced before each test. The delete stub runs its callback at once, as if the
 * deletion had succeeded.
 */
const dialogs: ProfileDialogs = {
  async changePassword() {
    opened.push('changePassword');
  },
  async deleteAccount(onDeleted) {
    opened.push('deleteAccount');
    await onDeleted();
  },
};

/**
 * A user record in the server's snake_case form. Tests spread it and override single fields, so
 * changing a value here also changes what the display tests expect.
 */
const OWNER = {
  id: 'u1',
  email: 'owner@demo.revlane.test',
  display_name: 'Asha Verma',
  phone_number: '+919876500001',
  role_id: 2,
  is_active: true,
};

/** Signs `auth` in by restoring a token, as at start-up. */
async function signIn(user: Record<string, unknown> = OWNER): Promise<void> {
  server.on('GET /api/users/profile', { body: user });
  server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
  // The token has to be in the store before `init()`, which restores the session from it. `tokens`
  // is the same object the client was built with.
  tokens.value = 'T';
  await auth.init();
  // Drops the sign-in requests and answers, so a later count such as "no requests" covers the
  // test's own actions only.
  server.reset();
  // Scripted again because a successful save runs `auth.init()` a second time. The profile answer
  // is left out on purpose: a test that reloads the user supplies its own record.
  server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
}

/**
 * Call this after `signIn`: the constructor copies name and phone into the text fields once, so a
 * screen built earlier would keep empty fields. Passing the suffix keeps the tests independent of
 * the configured one.
 */
const screen = (reservedSuffix = '@phone.revlane.in') =>
  new ProfileScreenState({ auth, account: new AccountApi(api), messenger, dialogs, reservedSuffix });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The order matters: the client keeps this store and the provider keeps that client, so all
  // three are rebuilt together.
  tokens = new MemoryTokenStore();
  api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
  auth = new AuthProvider(api, new MemoryPreferences());
  messenger = new RecordingMessenger();
  opened = [];
});

describe('what the profile shows', () => {
  it('with nobody signed in: "User", both contacts not set, no security section', () => {
    const s = screen();
    expect([s.displayName, s.roleName, s.roleDescription, s.phoneText, s.emailText, s.showSecurity]).toEqual([
      'User',
      'User',
      null,
      'Not set',
      'Not set',
      false,
    ]);
    // The fields hold an empty text, not the placeholder "User"; otherwise a save could store the
    // placeholder as the person's name.
    expect(s._nameCtrl.text).toBe('');
    expect(s._phoneCtrl.text).toBe('');
  });

  it('a signed-in user: fields start from the record', async () => {
    await signIn();
    const s = screen();
    expect([s.displayName, s.phoneText, s.emailText, s.showSecurity]).toEqual([
      'Asha Verma',
      '+919876500001',
      'owner@demo.revlane.test',
      true,
    ]);
    expect(s._nameCtrl.text).toBe('Asha Verma');
    expect(s._phoneCtrl.text).toBe('+919876500001');
  });

  // Role ids without an entry, here 7 and null, fall back to the label "User" and no description.
  it.each([
    [1, 'Admin', 'Full system access'],
    [2, 'Partner', 'Service centre owner'],
    [3, 'Customer', 'Vehicle owner'],
    [4, 'Mechanic', 'Service technician'],
    [5, 'Driver', 'Fleet driver'],
    [7, 'User', null],
    [null, 'User', null],
  ])('role_id %p → %p / %p', async (role_id, name, description) => {
    await signIn({ ...OWNER, role_id });
    const s = screen();
    expect(s.roleName).toBe(name);
    expect(s.roleDescription).toBe(description);
  });

  it.each([
    ['owner@demo.revlane.test', true],
    ['919876500001@phone.revlane.in', false],
    ['919876500001@PHONE.Revlane.in', false],
    ['someone@phone.revlane.in.example', true],
    ['', false],
  ])('security section for %p: %p', async (email, shown) => {
    await signIn({ ...OWNER, email });
    expect(screen().showSecurity).toBe(shown);
  });

  // The two values take different routes: '' is already falsy, while ' ' is truthy and becomes the
  // placeholder only because it is trimmed for the check.
  it('a blank name or phone shows the placeholder rather than an empty line', async () => {
    await signIn({ ...OWNER, display_name: '', phone_number: ' ' });
    const s = screen();
    expect(s.displayName).toBe('User');
    expect(s.phoneText).toBe('Not set');
  });
});

describe('editing the profile', () => {
  it('saves both trimmed values (an empty mobile as ""), reloads the user and returns to view mode', async () => {
    await signIn();
    const s = screen();
    s.startEditing();
    s._nameCtrl.text = '  Asha V  ';
    s._phoneCtrl.text = '   ';
    server.on('PUT /api/users/profile', { body: { ok: true } });
    server.on('GET /api/users/profile', { body: { ...OWNER, display_name: 'Asha V', phone_number: '' } });
    const savingSeen: boolean[] = [];
    // Added after `startEditing()`, so the first notification recorded is the one `_saveProfile`
    // sends before its request.
    s.addListener(() => savingSeen.push(s.saving));
    await s._saveProfile();
    expect(server.calls('PUT /api/users/profile').map((c) => c.body)).toEqual([{ display_name: 'Asha V', phone_number: '' }]);
    expect(server.calls('GET /api/users/profile')).toHaveLength(1);
    expect(savingSeen[0]).toBe(true);
    expect(s.saving).toBe(false);
    expect(s.editing).toBe(false);
    // The name is read from the auth provider, not from the text field, so this proves that the
    // reload replaced the user.
    expect(s.displayName).toBe('Asha V');
    expect(messenger.snacks).toEqual([]);
  });

  it('a refused save shows the failure and stays in edit mode with what was typed', async () => {
    await signIn();
    const s = screen();
    s.startEditing();
    s._nameCtrl.text = 'New Name';
    s._phoneCtrl.text = '+919876500002';
    server.on('PUT /api/users/profile', { status: 409, body: { error: 'Another account already uses this phone number' } });
    await s._saveProfile();
    expect(messenger.snacks).toHaveLength(1);
    const { text, options } = messenger.snacks[0];
    expect(text.startsWith('Failed to save: ')).toBe(true);
    expect(text).toContain('Another account already uses this phone number');
    expect(text).toContain('Another account already uses this phone number');
    expect(options?.duration).toBe(4000);
    expect([s.editing, s.saving, s._nameCtrl.text, s._phoneCtrl.text]).toEqual([true, false, 'New Name', '+919876500002']);
    // The failed PUT throws before `auth.init()`, so the user is not reloaded.
    expect(server.calls('GET /api/users/profile')).toHaveLength(0);
  });

  it('without a connection the snack bar still names the failure', async () => {
    await signIn();
    const s = screen();
    s.startEditing();
    server.on('PUT /api/users/profile', { drop: true });
    await s._saveProfile();
    expect(messenger.snackTexts[0]).toMatch(/^Failed to save: Could not reach the server/);
    expect(s.editing).toBe(true);
  });

  it('a screen closed while saving does nothing more', async () => {
    await signIn();
    const s = screen();
    s.startEditing();
    // A failure is scripted because a successful save shows no snack bar anyway; only this path
    // can reveal a missing disposed check.
    server.on('PUT /api/users/profile', { status: 500, body: {} });
    // Not awaited: the call runs up to its first await, having already read and trimmed the
    // fields, and the screen is then disposed while the request is pending.
    const saving = s._saveProfile();
    s.dispose();
    await saving;
    expect(messenger.snacks).toEqual([]);
  });

  it('"Cancel" restores the stored values, even when they changed since editing began', async () => {
    await signIn();
    const s = screen();
    s.startEditing();
    s._nameCtrl.text = 'Typed Name';
    s._phoneCtrl.text = '123';
    // the record is reloaded meanwhile with a newer name
    server.on('GET /api/users/profile', { body: { ...OWNER, display_name: 'Renamed Elsewhere', phone_number: null } });
    // Replaces the user inside the provider without touching the screen's text fields, which still
    // hold "Typed Name" and "123". Cancel then reads the new record, where a null phone becomes
    // ''.
    await auth.init();
    s.cancelEditing();
    expect([s.editing, s._nameCtrl.text, s._phoneCtrl.text]).toEqual([false, 'Renamed Elsewhere', '']);
    expect(server.calls('PUT /api/users/profile')).toHaveLength(0);
  });
});

describe('account actions', () => {
  it('"Logout" signs out without calling the server', async () => {
    await signIn();
    await screen().logout();
    expect(auth.user).toBeNull();
    expect(tokens.value).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('the delete dialog is given a callback that signs out', async () => {
    await signIn();
    await screen().openDeleteAccount();
    expect(opened).toEqual(['deleteAccount']);
    expect(auth.user).toBeNull();
  });
});

describe('change-password sheet', () => {
  let closed: number;
  // Needs no sign-in: the sheet uses only the account API, the messenger and the close callback.
  const sheet = () => new ChangePasswordSheetState(new AccountApi(api), messenger, () => void closed++);
  const fill = (s: ChangePasswordSheetState, current: string, next: string, confirm: string) => {
    s.current.text = current;
    s.next.text = next;
    s.confirm.text = confirm;
  };
  beforeEach(() => {
    closed = 0;
  });

  // The checks run in a fixed order on trimmed values: required, length, match. 'abcde   ' has
  // eight characters but five after trimming, so it is too short. An empty confirm field is not
  // part of the required check and is reported as a mismatch.
  it.each([
    ['', 'abcdef', 'abcdef', 'All fields are required'],
    ['   ', 'abcdef', 'abcdef', 'All fields are required'],
    ['Demo@1234', '', '', 'All fields are required'],
    ['Demo@1234', 'abcde', 'abcde', 'New password must be at least 6 characters'],
    ['Demo@1234', 'abcde   ', 'abcde   ', 'New password must be at least 6 characters'],
    ['Demo@1234', 'abcdef', '', 'Passwords do not match'],
    ['Demo@1234', 'abcdef', 'abcdeg', 'Passwords do not match'],
  ])('current %p, new %p, confirm %p → %p, nothing sent', async (current, next, confirm, message) => {
    const s = sheet();
    fill(s, current, next, confirm);
    await s._submit();
    expect(s.error).toBe(message);
    expect(server.requests).toHaveLength(0);
    expect(closed).toBe(0);
  });

  it('six characters are enough; values are sent trimmed; the sheet closes with a snack bar', async () => {
    server.on('PUT /api/auth/change-password', { body: { message: 'Password changed' } });
    const s = sheet();
    // The new and confirm texts differ in their spaces and match only because both are trimmed
    // before the comparison. The confirm value itself is never sent.
    fill(s, '  Demo@1234 ', ' abcdef ', 'abcdef  ');
    const busySeen: boolean[] = [];
    s.addListener(() => busySeen.push(s.busy));
    await s._submit();
    expect(server.calls('PUT /api/auth/change-password').map((c) => c.body)).toEqual([
      { current_password: 'Demo@1234', new_password: 'abcdef' },
    ]);
    expect(busySeen[0]).toBe(true);
    expect(closed).toBe(1);
    expect(messenger.snacks).toEqual([{ text: 'Password changed successfully', options: { duration: 4000 } }]);
    expect(s.error).toBeNull();
  });

  // The message is chosen in steps: a non-null `error` first, written as JSON when it is not a
  // text, then `message`, then the translated fallback. Unlike the profile save, a lost connection
  // gives only the fallback here.
  it.each<[string, Answer, string]>([
    ["the server's error text", { status: 400, body: { error: 'Current password is incorrect' } }, 'Current password is incorrect'],
    ['an error that is not a text, in its text form', { status: 400, body: { error: { code: 7 } } }, '{"code":7}'],
    ['only a message: the message', { status: 400, body: { message: 'Bad request' } }, 'Bad request'],
    ['a null error: the fallback', { status: 500, body: { error: null } }, 'Failed to change password'],
    ['an HTML page: the fallback', { status: 502, raw: '<html>Bad gateway</html>' }, 'Failed to change password'],
    ['no connection: the fallback', { drop: true }, 'Failed to change password'],
  ])('refused with %s; the sheet keeps what was typed', async (_what, answer, message) => {
    server.on('PUT /api/auth/change-password', answer);
    const s = sheet();
    fill(s, 'wrong-one', 'abcdef', 'abcdef');
    await s._submit();
    expect(s.error).toBe(message);
    expect([s.busy, closed, s.current.text, s.next.text, s.confirm.text]).toEqual([false, 0, 'wrong-one', 'abcdef', 'abcdef']);
    expect(messenger.snacks).toEqual([]);
  });

  it("in Hindi: its own checks in Hindi, the server's reason as sent", async () => {
    server.on('PUT /api/auth/change-password', { status: 400, body: { error: 'Current password is incorrect' } });
    const s = sheet();
    try {
      // The sheet already exists at this point; its texts are looked up on submit, so the switch
      // still takes effect.
      await setLanguage('hi');
      fill(s, 'Demo@1234', 'abcde', 'abcde');
      await s._submit();
      expect(s.error).toBe('नया पासवर्ड कम से कम 6 अक्षर का हो');
      fill(s, 'Demo@1234', 'abcdef', 'abcdef');
      await s._submit();
      expect(s.error).toBe('Current password is incorrect');
    } finally {
      // The language is shared by the whole module, so it is restored even after a failed
      // expectation; later tests compare English texts.
      await setLanguage('en');
    }
  });

  it('a new attempt clears the previous error while it runs', async () => {
    // The answers are used in order: the first submit is refused and leaves an error, the second
    // gets no reply and so keeps the sheet busy.
    server.on('PUT /api/auth/change-password', { status: 400, body: { error: 'Current password is incorrect' } }, { hang: true });
    const s = sheet();
    fill(s, 'x', 'abcdef', 'abcdef');
    await s._submit();
    void s._submit();
    // `busy` is set at once but the request arrives later. Waiting for it makes the count of 2
    // below meaningful: a third request would show up as an extra.
    while (server.calls('PUT /api/auth/change-password').length < 2) await new Promise((r) => setTimeout(r, 5));
    expect([s.busy, s.error]).toEqual([true, null]);
    // a tap while busy sends nothing more
    await s._submit();
    expect(server.calls('PUT /api/auth/change-password')).toHaveLength(2);
    // Ends the hanging submit's influence: once disposed, the sheet ignores whatever outcome
    // arrives.
    s.dispose();
  });

  it('the eye buttons: one for the current field, one for the new and confirm fields together', () => {
    const s = sheet();
    expect([s.hideCurrent, s.hideNew]).toEqual([true, true]);
    s.toggleHideNew();
    expect([s.hideCurrent, s.hideNew]).toEqual([true, false]);
    s.toggleHideCurrent();
    s.toggleHideNew();
    expect([s.hideCurrent, s.hideNew]).toEqual([false, true]);
  });
});

describe('delete-account dialog', () => {
  let closed: number;
  let deleted: number;
  const dialog = () =>
    new DeleteAccountDialogState(
      new AccountApi(api),
      () => void closed++,
      async () => void deleted++,
    );
  beforeEach(() => {
    closed = 0;
    deleted = 0;
  });

  it.each(['', '   '])('password %p: asks for it and sends nothing', async (password) => {
    const d = dialog();
    d.password.text = password;
    await d._delete();
    expect(d.error).toBe('Enter your password to confirm');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the trimmed password, closes, then runs the callback', async () => {
    const order: string[] = [];
    server.on('DELETE /api/auth/account', { body: { message: 'Account deleted' } });
    // Built by hand instead of with `dialog()`, because separate counters could not show which
    // callback ran first.
    const d = new DeleteAccountDialogState(
      new AccountApi(api),
      () => void order.push('close'),
      async () => void order.push('callback'),
    );
    d.password.text = ' Demo@1234 ';
    await d._delete();
    expect(server.calls('DELETE /api/auth/account').map((c) => c.body)).toEqual([{ password: 'Demo@1234' }]);
    expect(order).toEqual(['close', 'callback']);
  });

  it.each<[string, Answer, string]>([
    ["the server's error text", { status: 400, body: { error: 'Incorrect password' } }, 'Incorrect password'],
    ['a numeric error in its text form', { status: 400, body: { error: 42 } }, '42'],
    ['a body with only a message', { status: 500, body: { message: 'boom' } }, 'boom'],
    ['a body with neither', { status: 500, body: { detail: 'boom' } }, 'Failed to delete account'],
    ['no connection', { drop: true }, 'Failed to delete account'],
  ])('refused with %s', async (_what, answer, message) => {
    server.on('DELETE /api/auth/account', answer);
    const d = dialog();
    d.password.text = 'nope';
    await d._delete();
    // `deleted` must stay 0: the callback signs the user out, which would be wrong while the
    // account still exists. With `busy` back to false, the password can be corrected and sent
    // again.
    expect([d.error, d.busy, closed, deleted, d.password.text]).toEqual([message, false, 0, 0, 'nope']);
  });

  it('an account deleted after the dialog was closed still signs out', async () => {
    server.on('DELETE /api/auth/account', { body: {} });
    const d = dialog();
    d.password.text = 'Demo@1234';
    const run = d._delete();
    d.dispose();
    await run;
    // The disposed dialog is not closed a second time, yet the callback runs. This differs from
    // the password sheet, which does nothing more once disposed.
    expect([closed, deleted]).toEqual([0, 1]);
  });
});
