import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import type { AuthDialogs } from './auth_dialogs';
import { CentrePickerState, EmailNotVerifiedState } from './auth_sheets_state';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';
import { LoginScreenState } from './login_screen_state';
import { OtpScreenState } from './otp_screen_state';
import { RegisterScreenState } from './register_screen_state';

let server: ScriptedServer;
let prefs: MemoryPreferences;
let auth: AuthProvider;
let centres: ServiceCentreProvider;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;
let shown: string[];
let dialogAnswers: Record<string, unknown>;

const dialogs: AuthDialogs = {
  async phoneNotFound(phone, secondary) {
    shown.push(`phoneNotFound ${phone} ${secondary}`);
    return dialogAnswers.phoneNotFound as 'create' | 'change' | undefined;
  },
  async wrongApp() {
    shown.push('wrongApp');
  },
  async loginFailed() {
    shown.push('loginFailed');
    return dialogAnswers.loginFailed as 'forgot' | undefined;
  },
  async emailNotVerified(address) {
    shown.push(`emailNotVerified ${address}`);
  },
  async pickCentre() {
    shown.push('pickCentre');
  },
};

const user = (role_id = 2) => ({ user: { id: 'u1', email: 'o@x.in', role_id }, token: 'T' });
const centre = (id: string) => ({ id, name: `Centre ${id}`, role: 'owner' });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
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
});

const login = () => new LoginScreenState({ auth, centres, nav, messenger, dialogs });

describe('login by e-mail', () => {
  it('both fields empty: both messages and nothing sent', async () => {
    const s = login();
    await s.submit();
    expect([s.email.error, s.password.error]).toEqual(['Email is required', 'Password is required']);
    expect(server.requests).toEqual([]);
  });

  it('trims the address, sends a blank password as typed', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { error: 'Invalid email or password' } });
    const s = login();
    s.email.text = '  o@x.in ';
    s.password.text = ' ';
    await s.submit();
    expect(server.requests[0].body).toEqual({ email: 'o@x.in', password: ' ' });
    expect(shown).toEqual(['loginFailed']);
  });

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
    ['unverified, address from the server', { status: 403, body: { error: 'email_not_verified', email: 's@x.in' } }, 'emailNotVerified s@x.in', []],
    ['unverified, typed address', { status: 403, body: { error: 'email_not_verified' } }, 'emailNotVerified o@x.in', []],
    ['no connection', { drop: true }, 'loginFailed', ['push /auth/forgot-password']],
  ])('refused: %s', async (_n, answer, dialog, navs) => {
    dialogAnswers.loginFailed = 'forgot';
    server.on('POST /api/auth/login', answer);
    const s = login();
    s.email.text = ' o@x.in';
    s.password.text = 'pw';
    await s.submit();
    expect(shown).toEqual([dialog]);
    expect(nav.calls).toEqual(navs);
    expect(s.email.text).toBe(' o@x.in');
  });

  it('a screen closed while waiting does nothing more', async () => {
    server.on('POST /api/auth/login', { status: 401, body: {} });
    const s = login();
    s.email.text = 'a';
    s.password.text = 'b';
    const p = s.submit();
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
    s.mobile.text = '98765 4321';
    s.setEmailMode(true);
    s.setEmailMode(false);
    expect(s.mobile.text).toBe('98765 4321');
    await s.submit();
    expect(server.requests[0].body).toEqual({ phone: '+9198765 4321' });
    expect(nav.calls).toEqual(['push /auth/otp?phone=%2B9198765%204321']);
    s.mobile.text = '987654321';
    await s.submit();
    expect(s.mobile.error).toBe('Enter valid mobile number');
  });

  it.each([
    ['unknown number', { status: 404, body: { error: 'No account' } }, ['phoneNotFound +919999999999 cancel'], ['push /auth/register'], []],
    ['customer', { body: { role_id: 3 } }, ['wrongApp'], [], []],
    ['server text', { status: 429, body: { error: 'Too many requests' } }, [], [], ['Too many requests']],
    ['no connection', { drop: true }, [], [], ['Something went wrong']],
  ])('%s', async (_n, answer, dialogsShown, navs, snacks) => {
    dialogAnswers.phoneNotFound = 'create';
    server.on('POST /api/auth/send-otp', answer);
    const s = login();
    s.setEmailMode(false);
    s.mobile.text = ' 9999999999 ';
    await s.submit();
    expect(shown).toEqual(dialogsShown);
    expect(nav.calls).toEqual(navs);
    expect(messenger.snackTexts).toEqual(snacks);
  });
});

describe('OTP screen', () => {
  const otp = (phone = '+919876500002') => new OtpScreenState({ phone, auth, centres, nav, messenger, dialogs });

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
    server.on('POST /api/auth/verify-otp', { status: 400, body: { error: 'Invalid or expired code' } }, { body: user(4) });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'a' } });
    server.on('GET /api/users/service-centers', { body: { centers: [centre('a')] } });
    const s = otp();
    s.code.text = ' 12345';
    await s.verify();
    expect(messenger.snackTexts).toEqual(['Invalid or expired code']);
    expect(s.code.text).toBe(' 12345');
    s.code.text = '123456';
    await s.verify();
    expect(server.calls('POST /api/auth/verify-otp')[1].body).toEqual({ phone: '+919876500002', otp: '123456' });
    expect(nav.calls).toEqual(['go /home']);
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('a');
  });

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
    expect(s.password.error).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('sends the trimmed fields, then heads for the gateway with the snack bar', async () => {
    server.on('POST /api/auth/register', { status: 201, body: {} });
    server.on('GET /api/users/service-centers', { status: 401, body: { error: 'x' } });
    const s = reg();
    s.name.text = ' Ravi ';
    s.email.text = ' r@x.in ';
    s.phone.text = '98765 4321';
    s.password.text = ' secret12';
    await s.submit();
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
    expect(messenger.snackTexts).toEqual(['Something went wrong']);
    expect(s.email.text).toBe(' a@x.in');
  });
});

describe('sheets', () => {
  it('the e-mail dialog resends and says so', async () => {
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
    await centres.init();
    const p = new CentrePickerState(centres);
    expect(p.selected).toBeNull();
    expect(p.buttonLabel).toBe('Continue with selected centre');
    expect(await p.confirm()).toBe(false);
    p.select(centres.centers[2]);
    expect(p.buttonLabel).toBe('Continue with Centre c');
    expect(await p.confirm()).toBe(true);
    expect(centres.activeCentre?.id).toBe('c');
  });
});

it('the picker still opens when the redirect has already replaced the login screen', async () => {
  server.on('POST /api/auth/login', { body: user() });
  server.on('GET /api/users/service-center', { body: { service_center_id: null } });
  server.on('GET /api/users/service-centers', { body: { centers: [centre('a'), centre('b')] } });
  const s = login();
  auth.addListener(() => {
    if (auth.user) s.dispose();
  });
  s.email.text = 'o@x.in';
  s.password.text = 'pw';
  await s.submit();
  expect(shown).toEqual(['pickCentre']);
  expect(nav.calls).toEqual([]);
});
