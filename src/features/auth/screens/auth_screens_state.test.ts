/*
 * Runs the state classes behind the sign-in screens without rendering anything, using real
 * providers and a real API client against a scripted local server. A test scripts the answers for
 * its routes, fills the fields, awaits a submit, then checks four records: the requests received,
 * the dialogs shown, the navigation calls and the snack bar texts. Dialogs are replaced by a fake
 * that logs its name and arguments and returns a prepared answer. The server lives for the whole
 * run, while the stores and records are rebuilt before each test, so tests must not rely on one
 * another. The language is global and has to be put back by whichever test changes it.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import type { AuthDialogs } from './auth_dialogs';
import { CentrePickerState, EmailNotVerifiedState } from './auth_sheets_state';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';
import { LoginScreenState } from './login_screen_state';
import { OtpScreenState } from './otp_screen_state';
import { RegisterScreenState } from './register_screen_state';

/**
 * Assigned in `beforeEach`, not here. The helpers below read these variables when called, so they
 * pick up the objects of the current test; a value captured while `describe` runs would still be
 * undefined.
 */
let server: ScriptedServer;
let prefs: MemoryPreferences;
let auth: AuthProvider;
let centres: ServiceCentreProvider;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;
/**
 * One string per dialog, in opening order: the method name followed by its arguments, such as
 * "phoneNotFound +919999999999 cancel".
 */
let shown: string[];
/**
 * Keyed by dialog method name. A missing key yields undefined, the same result as a dialog closed
 * without a choice.
 */
let dialogAnswers: Record<string, unknown>;
/** While set, the first dialog stays open until `openDialogs.release()`. */
let openDialogs: HeldDialogs | null;

/**
 * Keeps a dialog open for as long as a test needs, so the test can act while a screen is still
 * waiting for the answer. The test awaits `shown`, does its work, then calls `release()`, which
 * settles `closed` and lets the screen go on.
 */
class HeldDialogs {
  /**
   * Filled in by the initialiser of `closed`, since a promise executor runs at once. Keep it
   * declared above `closed`: fields are initialised from top to bottom, and a declaration further
   * down could reset it to undefined.
   */
  release!: () => void;
  readonly closed = new Promise<void>((r) => (this.release = r));
  private onShown!: () => void;
  /** resolves once a dialog is open */
  readonly shown = new Promise<void>((r) => (this.onShown = r));
  /**
   * Is not set back to false, so one instance holds one dialog only; later ones are logged and
   * return straight away.
   */
  private open = false;
  async show(name: string): Promise<void> {
    shown.push(name);
    // a dialog over the held one is recorded and closed at once, so the test ends and says so
    if (this.open) return;
    // Set before the `await`, so a second call arriving while this one waits already sees it as
    // true.
    this.open = true;
    this.onShown();
    await this.closed;
  }
}

/**
 * The single entry point for the fake dialogs, so that each of them can be held without knowing
 * about it. With no holder set, the name is logged and the dialog counts as closed immediately.
 */
async function show(name: string): Promise<void> {
  if (openDialogs) await openDialogs.show(name);
  else shown.push(name);
}

/**
 * The prepared answer is read only after `show` has finished, as with a real dialog: the screen
 * learns the choice when the dialog closes, not when it opens.
 */
const dialogs: AuthDialogs = {
  async phoneNotFound(phone, secondary) {
    await show(`phoneNotFound ${phone} ${secondary}`);
    return dialogAnswers.phoneNotFound as 'create' | 'change' | undefined;
  },
  async wrongApp() {
    await show('wrongApp');
  },
  async loginFailed() {
    await show('loginFailed');
    return dialogAnswers.loginFailed as 'forgot' | undefined;
  },
  async emailNotVerified(address) {
    await show(`emailNotVerified ${address}`);
  },
  async pickCentre() {
    await show('pickCentre');
  },
};

/**
 * Shape of a successful sign-in answer. The role matters: 2 and 4 are let in by the tests here,
 * while 3 leads to the "wrong app" dialog.
 */
const user = (role_id = 2) => ({ user: { id: 'u1', email: 'o@x.in', role_id }, token: 'T' });
const centre = (id: string) => ({ id, name: `Centre ${id}`, role: 'owner' });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
// Both providers get the same client and the same preferences, so the session and the stored
// centre id are common to them as they are in the app. Building them anew keeps a token or centre
// from leaking into the next test.
beforeEach(() => {
  server.reset();
  prefs = new MemoryPreferences();
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  auth = new AuthProvider(api, prefs);
  centres = new ServiceCentreProvider(api, prefs);
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
  shown = [];
  dialogAnswers = {};
  openDialogs = null;
});

/**
 * A function rather than a shared instance, because the screen must be built after `beforeEach`
 * has replaced the stores and recorders.
 */
const login = () => new LoginScreenState({ auth, centres, nav, messenger, dialogs });

describe('login by e-mail', () => {
  it('both fields empty: both messages and nothing sent', async () => {
    const s = login();
    await s.submit();
    expect([s.email.error, s.password.error]).toEqual(['Email is required', 'Password is required']);
    expect(server.requests).toEqual([]);
  });

  it('in Hindi: the same checks in Hindi, and the server refusal in its own words', async () => {
    // The refusal is scripted from the start, yet the first submit never reaches it: empty fields
    // are stopped on the client. Only the second submit, with both fields filled, gets the 429,
    // and its text is shown untranslated.
    server.on('POST /api/auth/login', { status: 429, body: { error: 'Too many attempts. Try again in 5 minutes.' } });
    const s = login();
    try {
      await setLanguage('hi');
      await s.submit();
      expect([s.email.error, s.password.error]).toEqual(['ईमेल डालना ज़रूरी है', 'पासवर्ड डालना ज़रूरी है']);
      expect(server.requests).toEqual([]);
      s.email.text = 'a@b.in';
      s.password.text = 'x';
      await s.submit();
      expect(messenger.snackTexts).toEqual(['Too many attempts. Try again in 5 minutes.']);
    } finally {
      // In `finally` because the language outlives the test: if an expectation above failed, later
      // tests that compare English texts would fail with it.
      await setLanguage('en');
    }
  });

  it('trims the address, sends a blank password as typed', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { error: 'Invalid email or password' } });
    const s = login();
    s.email.text = '  o@x.in ';
    s.password.text = ' ';
    await s.submit();
    // Trimming applies to the address only. A single space counts as a filled-in password and is
    // sent unchanged, since spaces may be part of one.
    expect(server.requests[0].body).toEqual({ email: 'o@x.in', password: ' ' });
    expect(shown).toEqual(['loginFailed']);
  });

  // Columns: the case, the answer about the stored centre, the linked centres, the expected
  // navigation and the expected dialogs. The picker appears only in the row with several centres
  // and none stored; with exactly one centre there is nothing to ask, and with none the user goes
  // to onboarding.
  it.each([
    ['stored centre', { service_center_id: 'a' }, [centre('a'), centre('b')], ['go /home'], []],
    ['one centre', { service_center_id: null }, [centre('a')], ['go /home'], []],
    ['no centre', { service_center_id: null }, [], ['go /service-centers/onboard'], []],
    ['three centres, none stored', { service_center_id: null }, [centre('a'), centre('b'), centre('c')], ['go /home'], ['pickCentre']],
  ])('after sign-in with %s', async (_n, current, centers, navs, dialogsShown) => {
    server.on('POST /api/auth/login', { body: user() });
    server.on('GET /api/users/service-center', { body: current });
    server.on('GET /api/users/service-centers', { body: { centers } });
    const s = login();
    s.email.text = 'o@x.in';
    s.password.text = 'pw';
    await s.submit();
    expect(nav.calls).toEqual(navs);
    expect(shown).toEqual(dialogsShown);
  });

  it.each([
    ['customer', { body: user(3) }, 'wrongApp', []],
    [
      'unverified, address from the server',
      { status: 403, body: { error: 'email_not_verified', email: 's@x.in' } },
      'emailNotVerified s@x.in',
      [],
    ],
    ['unverified, typed address', { status: 403, body: { error: 'email_not_verified' } }, 'emailNotVerified o@x.in', []],
    ['a wrong password', { status: 401, body: { error: 'Invalid credentials' } }, 'loginFailed', ['push /auth/forgot-password']],
  ])('refused: %s', async (_n, answer, dialog, navs) => {
    // Set for all rows, but read only by the login-failed dialog, so only the wrong-password row
    // ends with a navigation.
    dialogAnswers.loginFailed = 'forgot';
    server.on('POST /api/auth/login', answer);
    const s = login();
    s.email.text = ' o@x.in';
    s.password.text = 'pw';
    await s.submit();
    expect(shown).toEqual([dialog]);
    expect(nav.calls).toEqual(navs);
    // Trimming happens on the way out; the field keeps exactly what was typed.
    expect(s.email.text).toBe(' o@x.in');
  });

  it('without a connection says signing in needs one, instead of the wrong-password question', async () => {
    // `drop` gives no HTTP answer at all. It has to be told apart from a 401, or an offline user
    // would be asked about a wrong password.
    server.on('POST /api/auth/login', { drop: true });
    const s = login();
    s.email.text = 'o@x.in';
    s.password.text = 'pw';
    await s.submit();
    expect(shown).toEqual([]);
    expect(messenger.snackTexts).toEqual(["You're offline. Signing in needs a connection."]);
    expect(s.password.text).toBe('pw');
  });

  it('a screen closed while waiting does nothing more', async () => {
    server.on('POST /api/auth/login', { status: 401, body: {} });
    const s = login();
    s.email.text = 'a';
    s.password.text = 'b';
    const p = s.submit();
    // Disposed after the request has started but before its answer is handled. The 401 would
    // normally open the login-failed dialog, so an empty log shows that the screen checks whether
    // it is still alive after waiting.
    s.dispose();
    await p;
    expect(shown).toEqual([]);
  });
});

describe('login by phone', () => {
  it('validates the typed length, keeps the number across modes, sends +91 and the trimmed number', async () => {
    server.on('POST /api/auth/send-otp', { body: { success: true } });
    const s = login();
    s.setEmailMode(false);
    // Ten characters counting the space, so it passes the length check although it has only nine
    // digits. The inner space also survives trimming, which touches the ends only.
    s.mobile.text = '98765 4321';
    s.setEmailMode(true);
    s.setEmailMode(false);
    expect(s.mobile.text).toBe('98765 4321');
    await s.submit();
    expect(server.requests[0].body).toEqual({ phone: '+9198765 4321' });
    // The number goes into a query string, so "+" must become %2B and the space %20; a bare "+"
    // could be read back as a space.
    expect(nav.calls).toEqual(['push /auth/otp?phone=%2B9198765%204321']);
    // Nine characters, one short of the limit, so the submit stops with a field error.
    s.mobile.text = '987654321';
    await s.submit();
    expect(s.mobile.error).toBe('Enter valid mobile number');
  });

  // Columns: the answer, then the expected dialogs, navigation and snack bar texts. A 200 can
  // still be a refusal, because role 3 in the body leads to the wrong-app dialog and no code page
  // is pushed.
  it.each([
    ['unknown number', { status: 404, body: { error: 'No account' } }, ['phoneNotFound +919999999999 cancel'], ['push /auth/register'], []],
    ['customer', { body: { role_id: 3 } }, ['wrongApp'], [], []],
    ['server text', { status: 429, body: { error: 'Too many requests' } }, [], [], ['Too many requests']],
    ['no connection', { drop: true }, [], [], ["You're offline. Signing in needs a connection."]],
  ])('%s', async (_n, answer, dialogsShown, navs, snacks) => {
    dialogAnswers.phoneNotFound = 'create';
    server.on('POST /api/auth/send-otp', answer);
    const s = login();
    s.setEmailMode(false);
    // The outer spaces are gone from the number in the dialog: "+919999999999".
    s.mobile.text = ' 9999999999 ';
    await s.submit();
    expect(shown).toEqual(dialogsShown);
    expect(nav.calls).toEqual(navs);
    expect(messenger.snackTexts).toEqual(snacks);
  });
});

describe('OTP screen', () => {
  const otp = (phone = '+919876500002') => new OtpScreenState({ phone, auth, centres, nav, messenger, dialogs });

  // The check looks at length alone and does not trim: "123456 " has seven characters and is
  // refused, while "12345a" has six and goes to the server. A null error therefore means exactly
  // one request was made.
  it.each([
    ['12345', 'Enter 6-digit OTP'],
    ['123456 ', 'Enter 6-digit OTP'],
    ['12345a', null],
  ])('code %p → %p', async (code, error) => {
    server.on('POST /api/auth/verify-otp', { status: 400, body: { error: 'Invalid or expired code' } });
    const s = otp();
    s.code.text = code;
    await s.verify();
    expect(s.code.error).toBe(error);
    expect(server.requests.length).toBe(error ? 0 : 1);
  });

  it('signs in and goes home; a wrong code shows the server text and keeps it', async () => {
    // The two answers are used in order: the first `verify()` gets the 400, the second the
    // signed-in user.
    server.on('POST /api/auth/verify-otp', { status: 400, body: { error: 'Invalid or expired code' } }, { body: user(4) });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'a' } });
    server.on('GET /api/users/service-centers', { body: { centers: [centre('a')] } });
    const s = otp();
    // Six characters with the leading space, so it passes the length check and reaches the server.
    s.code.text = ' 12345';
    await s.verify();
    expect(messenger.snackTexts).toEqual(['Invalid or expired code']);
    expect(s.code.text).toBe(' 12345');
    s.code.text = '123456';
    await s.verify();
    expect(server.calls('POST /api/auth/verify-otp')[1].body).toEqual({ phone: '+919876500002', otp: '123456' });
    expect(nav.calls).toEqual(['go /home']);
    // The centre id is also written to the preferences, beyond the navigation that follows
    // sign-in.
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('a');
  });

  // The OTP page offers 'change' where the login page offers 'cancel': the number was typed one
  // page earlier, so changing it means going back.
  it.each([
    ['change', ['back']],
    ['create', ['push /auth/register']],
  ])('unknown number, "%s"', async (choice, navs) => {
    dialogAnswers.phoneNotFound = choice;
    server.on('POST /api/auth/verify-otp', { status: 404, body: { error: 'x' } });
    const s = otp('');
    s.code.text = '123456';
    await s.verify();
    expect(server.requests[0].body).toEqual({ phone: '', otp: '123456' });
    expect(shown).toEqual(['phoneNotFound  change']);
    expect(nav.calls).toEqual(navs);
  });

  it('a right code of an unverified address opens "Email Not Verified" with the address the server names', async () => {
    server.on('POST /api/auth/verify-otp', { status: 403, body: { error: 'email_not_verified', email: 'srv@x.in' } });
    const s = otp();
    s.code.text = '123456';
    await s.verify();
    expect(shown).toEqual(['emailNotVerified srv@x.in']);
    expect(messenger.snackTexts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  // Resending reports through the snack bar only. Role 3 yields the raw text "wrong_app" there,
  // not the dialog that the login page opens for the same answer.
  it.each([
    [{ body: {} }, 'OTP resent!'],
    [{ body: { role_id: 3 } }, 'wrong_app'],
    [{ status: 404, body: { error: 'No account' } }, 'No account'],
  ])('resend %j → %s, no dialog', async (answer, snack) => {
    server.on('POST /api/auth/send-otp', answer);
    await otp().resend();
    expect(messenger.snackTexts).toEqual([snack]);
    expect(shown).toEqual([]);
  });

  it('a second resend while the first is under way is ignored', async () => {
    server.on('POST /api/auth/send-otp', { body: {} });
    const s = otp();
    // Both calls start before either can finish, so the second is dropped only if the first marks
    // itself as running before its first `await`.
    await Promise.all([s.resend(), s.resend()]);
    expect(server.requests.length).toBe(1);
  });
});

describe('registration', () => {
  const reg = () => new RegisterScreenState({ auth, centres, nav, messenger });

  it('all empty: four messages, nothing sent; 7 characters refused, 8 accepted', async () => {
    const s = reg();
    await s.submit();
    expect([s.name.error, s.email.error, s.phone.error, s.password.error]).toEqual([
      'Name is required',
      'Email is required',
      'Enter valid phone number',
      'Password must be 8+ characters',
    ]);
    s.password.text = '1234567';
    await s.submit();
    expect(s.password.error).toBe('Password must be 8+ characters');
    s.password.text = '12345678';
    await s.submit();
    // The password is now accepted, but the other three fields are still empty. That is why the
    // request list stays empty even after this third submit.
    expect(s.password.error).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('sends the trimmed fields, then heads for the gateway with the snack bar', async () => {
    server.on('POST /api/auth/register', { status: 201, body: {} });
    // The centre list fails on purpose: the account already exists by then, so the user must still
    // reach onboarding, with no extra error in the snack bar.
    server.on('GET /api/users/service-centers', { status: 401, body: { error: 'x' } });
    const s = reg();
    s.name.text = ' Ravi ';
    s.email.text = ' r@x.in ';
    s.phone.text = '98765 4321';
    s.password.text = ' secret12';
    await s.submit();
    // Name and address are trimmed, the password keeps its leading space, and the role is added by
    // the screen, not typed by the user.
    expect(server.calls('POST /api/auth/register')[0].body).toEqual({
      email: 'r@x.in',
      phone: '+9198765 4321',
      password: ' secret12',
      name: 'Ravi',
      role_id: 2,
    });
    expect(messenger.snackTexts).toEqual(['Account created! Set up your service centre.']);
    expect(nav.calls).toEqual(['go /service-centers/onboard']);
  });

  it('a known address shows the server text and keeps the inputs', async () => {
    server.on('POST /api/auth/register', { status: 409, body: { error: 'Email already registered' } });
    const s = reg();
    s.name.text = 'A';
    s.email.text = 'a@x.in';
    s.phone.text = '9876543210';
    s.password.text = 'password';
    await s.submit();
    expect(messenger.snackTexts).toEqual(['Email already registered']);
    expect(s.email.text).toBe('a@x.in');
    expect(nav.calls).toEqual([]);
  });
});

describe('forgot password', () => {
  it('sends and shows the trimmed address; "Back to Login" leaves', async () => {
    server.on('POST /api/auth/forgot-password', { body: {} });
    const confirmed: string[] = [];
    const s = new ForgotPasswordScreenState({
      auth,
      nav,
      messenger,
      // Stands in for the confirmation view. It records the address it was given, and resolving to
      // true is what sends the screen back.
      confirm: async (a) => {
        confirmed.push(a);
        return true;
      },
    });
    s.email.text = '  a@x.in ';
    await s.submit();
    expect(server.requests[0].body).toEqual({ email: 'a@x.in' });
    expect(confirmed).toEqual(['a@x.in']);
    expect(nav.calls).toEqual(['back']);
  });

  it('a failure shows the store text and keeps the field', async () => {
    server.on('POST /api/auth/forgot-password', { drop: true });
    const s = new ForgotPasswordScreenState({ auth, nav, messenger, confirm: async () => true });
    s.email.text = ' a@x.in';
    await s.submit();
    expect(messenger.snackTexts).toEqual(["You're offline. Resetting your password needs a connection."]);
    expect(s.email.text).toBe(' a@x.in');
  });
});

describe('sheets', () => {
  it('the e-mail dialog resends and says so', async () => {
    // First a success, then a 500, to show that `sent` follows the latest attempt and does not
    // stay true after one success.
    server.on('POST /api/auth/resend-verification', { body: {} }, { status: 500, body: {} });
    const d = new EmailNotVerifiedState('u@x.in', auth, messenger);
    await d.resend();
    expect(d.sent).toBe(true);
    await d.resend();
    expect(d.sent).toBe(false);
    expect(messenger.snackTexts).toEqual(['Verification email sent! Check your inbox.', 'Failed to send. Please try again.']);
  });

  it('the picker starts with nothing selected and switches on confirm', async () => {
    server.on('GET /api/users/service-centers', { body: { centers: [centre('a'), centre('b'), centre('c')] } });
    // The picker lists what the store already holds, so the centres must be loaded before it is
    // built.
    await centres.init();
    const p = new CentrePickerState(centres);
    expect(p.selected).toBeNull();
    expect(p.buttonLabel).toBe('Continue with selected centre');
    // Confirming without a selection is refused with false and leaves the picker usable; the sheet
    // relies on this to stay open.
    expect(await p.confirm()).toBe(false);
    p.select(centres.centers[2]);
    expect(p.buttonLabel).toBe('Continue with Centre c');
    // The selection was made in English, so the Hindi label shows that the text is worked out when
    // it is read, not stored when a centre is selected.
    await setLanguage('hi');
    try {
      expect(p.buttonLabel).toBe('Centre c के साथ आगे बढ़ें');
    } finally {
      await setLanguage('en');
    }
    expect(await p.confirm()).toBe(true);
    expect(centres.activeCentre?.id).toBe('c');
  });
});

it('the picker still opens when the redirect has already replaced the login screen', async () => {
  server.on('POST /api/auth/login', { body: user() });
  server.on('GET /api/users/service-center', { body: { service_center_id: null } });
  server.on('GET /api/users/service-centers', { body: { centers: [centre('a'), centre('b')] } });
  const s = login();
  // Plays the part of a redirect that removes the login screen as soon as a user is signed in,
  // which happens while `submit()` is still running. The picker must open even so, because the
  // user still has no active centre, but the disposed screen must not navigate.
  auth.addListener(() => {
    if (auth.user) s.dispose();
  });
  s.email.text = 'o@x.in';
  s.password.text = 'pw';
  await s.submit();
  expect(shown).toEqual(['pickCentre']);
  expect(nav.calls).toEqual([]);
});

describe('one submit at a time: Enter, Done or a second tap while one is under way sends nothing more', () => {
  // Fills the fields of both modes, so one helper serves e-mail and phone sign-in and only the
  // mode decides what is sent.
  const filledLogin = (email: boolean) => {
    const s = login();
    s.setEmailMode(email);
    s.email.text = 'o@x.in';
    s.password.text = 'pw';
    s.mobile.text = '9876500002';
    return s;
  };
  const otpScreen = () => {
    const s = new OtpScreenState({ phone: '+919876500002', auth, centres, nav, messenger, dialogs });
    s.code.text = '123456';
    return s;
  };
  const forgot = () => {
    // Goes through the shared `show`, so this confirmation can be held open and appears in the log
    // like the dialogs do.
    const s = new ForgotPasswordScreenState({ auth, nav, messenger, confirm: (a) => show(`confirm ${a}`).then(() => true) });
    s.email.text = 'a@x.in';
    return s;
  };
  const register = () => {
    const s = new RegisterScreenState({ auth, centres, nav, messenger });
    s.name.text = 'Ravi';
    s.email.text = 'r@x.in';
    s.phone.text = '9876543210';
    s.password.text = 'secret12';
    return s;
  };
  // Functions rather than promises, so the test decides when each submit starts; `again` is called
  // more than once when a dialog opens.
  type Submits = { first: () => Promise<void>; again: () => Promise<void> };
  // Both functions use the same screen object. Two separate screens would each have their own busy
  // mark, and the test would prove nothing.
  const twice = (s: { submit(): Promise<void> }): Submits => ({ first: () => s.submit(), again: () => s.submit() });

  // each row: the route answered, the two submits (the second comes while the first waits), the dialogs and moves it ends with
  it.each<[string, string, object, () => Submits, string[], string[]]>([
    [
      'e-mail sign-in refused',
      'POST /api/auth/login',
      { status: 401, body: { error: 'x' } },
      () => twice(filledLogin(true)),
      ['loginFailed'],
      [],
    ],
    [
      'code sent by phone',
      'POST /api/auth/send-otp',
      { body: {} },
      () => twice(filledLogin(false)),
      [],
      ['push /auth/otp?phone=%2B919876500002'],
    ],
    [
      'unknown phone number',
      'POST /api/auth/send-otp',
      { status: 404, body: { error: 'No account' } },
      () => twice(filledLogin(false)),
      ['phoneNotFound +919876500002 cancel'],
      [],
    ],
    [
      'code verified, then "Resend OTP"',
      'POST /api/auth/verify-otp',
      { status: 404, body: { error: 'No account' } },
      () => {
        // Verify and resend share one screen here, to show that they block each other and not just
        // themselves.
        const s = otpScreen();
        return { first: () => s.verify(), again: () => s.resend() };
      },
      ['phoneNotFound +919876500002 change'],
      [],
    ],
    ['reset link asked', 'POST /api/auth/forgot-password', { body: {} }, () => twice(forgot()), ['confirm a@x.in'], ['back']],
    ['account created', 'POST /api/auth/register', { status: 201, body: {} }, () => twice(register()), [], ['go /service-centers/onboard']],
  ])('%s', async (_n, route, answer, make, dialogsShown, navs) => {
    server.on(route, answer);
    server.on('GET /api/users/service-centers', { body: { centers: [] } });
    // Also stored in the module variable, because that is where the fake dialogs look for a
    // holder.
    const held = (openDialogs = new HeldDialogs());
    const { first, again } = make();
    // Started but not awaited: it has to stay pending while the repeated submits are tried.
    const running = first();
    // while the request is on its way
    await again();
    // Rows without a dialog must skip this part, since `held.shown` would never settle and the
    // test would hang.
    if (dialogsShown.length) {
      // and while its dialog is open
      await held.shown;
      await again();
      // Has to come before `running` is awaited; the first submit cannot end while its dialog is
      // held.
      held.release();
    }
    await running;
    expect(server.calls(route)).toHaveLength(1);
    // Counts POSTs on all routes, not just the scripted one. In the resend row the second action
    // would go to a different address, which the check above would miss.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(shown).toEqual(dialogsShown);
    expect(nav.calls).toEqual(navs);
  });

  // The counterpart of the cases above: the busy mark must be cleared when a submit ends, even
  // after a refusal, or the form would be stuck. No holder is set here, so each dialog closes at
  // once.
  it('once the first has ended, the next submit is sent', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { error: 'x' } });
    const s = filledLogin(true);
    await s.submit();
    await s.submit();
    expect(server.calls('POST /api/auth/login')).toHaveLength(2);
    expect(shown).toEqual(['loginFailed', 'loginFailed']);
  });
});

describe('locked out after too many attempts', () => {
  it('the server\'s text is shown, not "Login Failed"; a wrong password after it is "Login Failed" again', async () => {
    // The same input gets a 429 and then a 401. The status picks the message: server text for the
    // lockout, the login-failed dialog for the wrong password.
    server.on(
      'POST /api/auth/login',
      { status: 429, body: { error: 'Too many attempts. Try again in 15 minutes.' } },
      { status: 401, body: { error: 'Invalid email or password' } },
    );
    const s = login();
    s.email.text = 'o@x.in';
    s.password.text = 'right';
    await s.submit();
    expect(messenger.snackTexts).toEqual(['Too many attempts. Try again in 15 minutes.']);
    expect(shown).toEqual([]);
    expect(s.password.text).toBe('right');
    await s.submit();
    expect(shown).toEqual(['loginFailed']);
  });
});

describe('stores fetched on first use (the web edition loads them after the sign-in screen is up)', () => {
  // `Promise<never>` describes a promise that can only reject, and it fits wherever a screen
  // expects its own kind of stores. The returned object exposes only what the shared test needs:
  // `submit` and `busy`.
  type Submit = [name: string, fill: (stores: () => Promise<never>) => { submit(): Promise<void>; busy: boolean }];
  const unreachable: Submit[] = [
    [
      'login by e-mail',
      (stores) => {
        // Takes `stores` in place of `auth`, `centres` and `dialogs`, so nothing but the loader
        // can supply them.
        const s = new LoginScreenState({ nav, messenger, stores });
        s.email.text = 'o@x.in';
        s.password.text = 'pw';
        return s;
      },
    ],
    [
      'login by phone',
      (stores) => {
        const s = new LoginScreenState({ nav, messenger, stores });
        s.setEmailMode(false);
        s.mobile.text = '9876500002';
        return s;
      },
    ],
    [
      'OTP',
      (stores) => {
        const s = new OtpScreenState({ phone: '+919876500002', nav, messenger, stores });
        s.code.text = '123456';
        return {
          submit: () => s.verify(),
          // A getter, so that `busy` is read from the screen at the moment of the check. A plain
          // property would copy the value once, before the submit, and would be false whatever
          // happened later.
          get busy() {
            return s.busy;
          },
        };
      },
    ],
    [
      'registration',
      (stores) => {
        const s = new RegisterScreenState({ nav, messenger, stores });
        [s.name.text, s.email.text, s.phone.text, s.password.text] = ['Asha', 'a@x.in', '9876500002', 'password1'];
        return s;
      },
    ],
    [
      'forgot password',
      (stores) => {
        // The confirmation is not reached in this case, as fetching the stores fails first.
        const s = new ForgotPasswordScreenState({ nav, messenger, stores, confirm: async () => undefined });
        s.email.text = 'a@x.in';
        return s;
      },
    ],
  ];

  it.each(unreachable)('%s: stores that cannot be fetched are said, nothing is sent, and the form is free again', async (_n, make) => {
    // The rejection is created inside the function, so it occurs when the screen asks for its
    // stores. The fields are filled in validly beforehand; otherwise the submit would stop at
    // validation and the loader would not be tried.
    const s = make(() => Promise.reject(new Error('chunk failed')));
    await s.submit();
    expect(s.busy).toBe(false);
    expect(messenger.snackTexts).toEqual(['The app could not be loaded. Check your connection and try again.']);
    expect(server.requests).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('a sign-in waits for the stores, then goes through once; a second tap meanwhile sends nothing', async () => {
    server.on('POST /api/auth/login', { body: user() });
    server.on('GET /api/users/service-center', { body: { service_center_id: null } });
    server.on('GET /api/users/service-centers', { body: { centers: [centre('a')] } });
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    // Resolves only after `arrive()` is called, which lets the test look at the screen during the
    // wait. The stores it then delivers are the ones from `beforeEach`.
    const s = new LoginScreenState({ nav, messenger, stores: () => arrived.then(() => ({ auth, centres, dialogs })) });
    s.email.text = 'o@x.in';
    s.password.text = 'pw';
    const first = s.submit();
    const second = s.submit();
    // Checked right after the two calls, with no `await` in between: the screen must count as busy
    // while it waits for the stores, before a request exists.
    expect(s.busy).toBe(true);
    arrive();
    await Promise.all([first, second]);
    // Filters by path because a successful sign-in also triggers requests for the centres.
    expect(server.requests.filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
    expect(nav.calls).toEqual(['go /home']);
  });
});
