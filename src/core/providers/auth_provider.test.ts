/*
 * Drives AuthProvider through a real ApiClient against a scripted HTTP server, with tokens and
 * preferences held in memory. A test scripts the replies for a method and path, calls the
 * provider, then reads its fields, both stores and the requests that arrived. Several replies
 * given for one path are served in order, one per request. Two stored values matter throughout:
 * the token, which says whose session a request belongs to, and the user id, which says whose
 * service centre choice is on the device.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { until } from '../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY, USER_ID_KEY } from './auth_provider';

let server: ScriptedServer;
let tokens: MemoryTokenStore;
let prefs: MemoryPreferences;
let auth: AuthProvider;
/**
 * One snapshot per notification, taken while the listener runs, so the tests can check
 * intermediate states and not just the final one.
 */
let events: Array<{ loading: boolean; user: boolean; error: string | null }>;

/**
 * The user as the server sends it, in snake case. Roles 2 and 4 are let in by the tests below,
 * role 3 is a customer and is refused.
 */
const user = (role_id: number | null = 2) => ({ id: 'u1', email: 'o@x.in', role_id });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
// The server is shared by the whole file, so its scripts and recorded requests are reset here;
// tests that read `requests[0]` or expect no requests at all depend on that. Stores and provider
// are new each time, so no session leaks into the next test.
beforeEach(() => {
  server.reset();
  tokens = new MemoryTokenStore();
  prefs = new MemoryPreferences();
  auth = new AuthProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens }), prefs);
  events = [];
  auth.addListener(() => events.push({ loading: auth.isLoading, user: auth.user !== null, error: auth.error }));
});

describe('loginWithEmail', () => {
  it('stores the session and notifies in order', async () => {
    server.on('POST /api/auth/login', { body: { user: user(), token: 'T1' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c9' } });
    // The spaces around the password are deliberate: it has to reach the server untrimmed.
    expect(await auth.loginWithEmail('o@x.in', ' pw ')).toBe(true);
    expect(server.calls('POST /api/auth/login')[0].body).toEqual({ email: 'o@x.in', password: ' pw ' });
    expect(tokens.value).toBe('T1');
    expect(prefs.values.get(USER_ID_KEY)).toBe('u1');
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('c9');
    // The centre request must already carry the new token, so the token has to be in place before
    // the centre is asked for.
    expect(server.calls('GET /api/users/service-center')[0].headers.authorization).toBe('Bearer T1');
    // Three notifications: loading starts, the user appears while loading is still on, loading
    // ends. A screen that waits for `isLoading` to drop therefore finds the user already set.
    expect(events).toEqual([
      { loading: true, user: false, error: null },
      { loading: true, user: true, error: null },
      { loading: false, user: true, error: null },
    ]);
  });

  // The server answers this login with success and a token; the refusal comes from role 3 alone,
  // and the token must not reach the store.
  it('refuses a customer account without storing anything', async () => {
    server.on('POST /api/auth/login', { body: { user: user(3), token: 'T' } });
    expect(await auth.loginWithEmail('c@x.in', 'pw')).toBe(false);
    expect(auth).toMatchObject({ wrongApp: true, error: 'wrong_app', user: null, isLoading: false });
    expect(tokens.value).toBeNull();
  });

  // Columns: name, status, body, emailNotVerified, unverifiedEmail, error. The address comes from
  // the server when it names one, otherwise from what was typed. A 403 with another text does not
  // set the flag. The error shown is the body's `error`, then its `message`, then the fixed text,
  // which also covers a body that is not JSON.
  it.each([
    ['unverified with address', 403, { error: 'email_not_verified', email: 'srv@x.in' }, true, 'srv@x.in', 'email_not_verified'],
    ['unverified without address', 403, { error: 'email_not_verified' }, true, 'typed@x.in', 'email_not_verified'],
    ['another 403', 403, { error: 'Account disabled' }, false, null, 'Account disabled'],
    ['401 with message only', 401, { message: 'Invalid credentials' }, false, null, 'Invalid credentials'],
    ['500 with neither', 500, { detail: 'x' }, false, null, 'Something went wrong'],
    ['HTML answer', 502, '<html>', false, null, 'Something went wrong'],
  ])('%s', async (_n, status, body, notVerified, address, error) => {
    // A string is sent as raw text, so the HTML case reaches the client as something it cannot
    // parse.
    server.on('POST /api/auth/login', typeof body === 'string' ? { status, raw: body } : { status, body });
    expect(await auth.loginWithEmail('typed@x.in', 'pw')).toBe(false);
    expect(auth.emailNotVerified).toBe(notVerified);
    expect(auth.unverifiedEmail).toBe(address);
    expect(auth.error).toBe(error);
    expect(auth.isLoading).toBe(false);
  });

  it('no connection says signing in needs one; an unreadable user reads "Something went wrong"', async () => {
    server.on('POST /api/auth/login', { drop: true });
    expect(await auth.loginWithEmail('a', 'b')).toBe(false);
    expect(auth.error).toBe("You're offline. Signing in needs a connection.");
    expect(auth.offline).toBe(true);
    // The id is a number and the email is absent, so the user cannot be read. The sign-in fails as
    // a whole: the token that came with it is not kept, and the offline flag of the previous try
    // is cleared.
    server.on('POST /api/auth/login', { body: { user: { id: 5 }, token: 'T' } });
    expect(await auth.loginWithEmail('a', 'b')).toBe(false);
    expect(auth.error).toBe('Something went wrong');
    expect(auth.offline).toBe(false);
    expect(tokens.value).toBeNull();
  });

  // Columns: name, stored user id, stored centre, the server's centre answer, centre stored
  // afterwards. The user signing in is `u1`: a centre stored under that id wins over the server's,
  // one stored under another id is dropped before the server's answer is considered.
  it.each([
    ["nothing stored: the server's current centre is stored", null, null, { service_center_id: 'c9' }, 'c9'],
    ['a stored choice stays when the server names another', 'u1', 'mine', { service_center_id: 'c9' }, 'mine'],
    ['a stored choice stays when the server names none', 'u1', 'mine', { service_center_id: null }, 'mine'],
    ['a failing centre read leaves the stored choice', 'u1', 'mine', 500, 'mine'],
    ['the choice of another user on this device is dropped', 'someone-else', 'theirs', { service_center_id: null }, null],
    ["… and replaced by the server's current centre", 'someone-else', 'theirs', { service_center_id: 'c9' }, 'c9'],
  ])('the stored centre at sign-in: %s', async (_n, storedUser, storedCentre, answer, expected) => {
    if (storedUser !== null) prefs.values.set(USER_ID_KEY, storedUser);
    if (storedCentre !== null) prefs.values.set(SERVICE_CENTER_ID_KEY, storedCentre);
    server.on('POST /api/auth/login', { body: { user: user(), token: 'T' } });
    // A number in the answer column is an HTTP status for a failing read; an object is the body of
    // a successful one.
    server.on('GET /api/users/service-center', typeof answer === 'number' ? { status: answer, body: {} } : { body: answer });
    expect(await auth.loginWithEmail('a', 'b')).toBe(true);
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY) ?? null).toBe(expected);
    // The server's answer is kept apart from the stored choice: in the second row `serverCentreId`
    // is `c9` while `mine` stays stored. After a failed read it is null.
    expect(auth.serverCentreId).toBe(typeof answer === 'number' ? null : answer.service_center_id);
  });
});

describe('the end of a session', () => {
  // Leaves user `u1`, token `T1` and centre `c1` in place, the starting point the tests of this
  // group compare against.
  const signIn = async () => {
    server.on('POST /api/auth/login', { body: { user: user(), token: 'T1' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
    expect(await auth.loginWithEmail('o@x.in', 'pw')).toBe(true);
  };

  it.each([
    [
      "the server's text",
      { error: 'Your password was changed. Please sign in again.' },
      'Your password was changed. Please sign in again.',
    ],
    ['the fixed text without one', {}, 'Your session has ended. Please sign in again.'],
  ])('any 401 after sign-in signs out and keeps nothing: %s', async (_n, body, reason) => {
    await signIn();
    server.on('GET /api/vehicles', { status: 401, body });
    // Sent through the provider's own client, because the provider has to learn of the 401 from a
    // request it did not make itself. The rejection is swallowed since the outcome is read from
    // the state.
    await auth['api'].get('/api/vehicles').catch(() => undefined);
    // The sign-out may still be clearing the stores when the failed request settles, so the test
    // waits until user, token and preferences are all gone.
    await until(() => auth.user === null && tokens.value === null && prefs.values.size === 0);
    expect(auth.sessionEnded).toBe(reason);
    // the next sign-in starts afresh
    await signIn();
    expect(auth.sessionEnded).toBeNull();
  });

  it('a wrong password, a 401 without a session, and a 401 for an older token leave the session alone', async () => {
    server.on('POST /api/auth/login', { status: 401, body: { error: 'Invalid email or password' } });
    expect(await auth.loginWithEmail('o@x.in', 'bad')).toBe(false);
    expect(auth.error).toBe('Invalid email or password');
    expect(auth.sessionEnded).toBeNull();
    await signIn();
    server.on('GET /api/old', () => ({ status: 401, body: {} }));
    // a request the old session sent before this sign-in: its token is not this session's
    tokens.value = 'T0';
    const old = auth['api'].get('/api/old').catch(() => undefined);
    // The token may change only once the request has arrived, otherwise it could go out with `T1`
    // and its 401 would rightly end the session. This way a 401 for `T0` comes back while `T1` is
    // stored.
    await until(() => server.calls('GET /api/old').length === 1);
    tokens.value = 'T1';
    await old;
    expect(auth.user?.id).toBe('u1');
    expect(tokens.value).toBe('T1');
    expect(auth.sessionEnded).toBeNull();
  });

  it('a reload refused with 401 ends the session; a reload that fails otherwise keeps it', async () => {
    await signIn();
    // Three reloads in a row: a server error, a profile that cannot be read because its id is a
    // number, and a 401. The first two leave user and token alone; the third ends the session.
    server.on('GET /api/users/profile', { status: 500, body: {} }, { body: { id: 7 } }, { status: 401, body: {} });
    await auth.init();
    await auth.init();
    expect(auth.user?.id).toBe('u1');
    expect(tokens.value).toBe('T1');
    await auth.init();
    await until(() => auth.user === null);
    expect(auth.sessionEnded).toBe('Your session has ended. Please sign in again.');
    expect(tokens.value).toBeNull();
  });

  it("a late answer of the stored session's restore never replaces a newer sign-in", async () => {
    tokens.value = 'OLD';
    // Set by the handler when the profile request arrives, so it must not be called before the
    // wait below has seen that request. Until then the restore hangs, which leaves room for a
    // sign-in to overtake it.
    let answer!: () => void;
    server.on(
      'GET /api/users/profile',
      () => new Promise((r) => (answer = () => r({ body: { id: 'u-old', email: 'old@x.in', role_id: 2 } }))),
    );
    server.on('GET /api/users/service-center', { body: { service_center_id: null } });
    const restoring = auth.init();
    await until(() => server.calls('GET /api/users/profile').length === 1);
    server.on('POST /api/auth/login', { body: { user: user(), token: 'T1' } });
    expect(await auth.loginWithEmail('o@x.in', 'pw')).toBe(true);
    // Released after the sign-in has finished: the profile of `u-old` is valid, yet user, token
    // and stored user id must all remain those of the newer session.
    answer();
    await restoring;
    expect(auth.user?.id).toBe('u1');
    expect(tokens.value).toBe('T1');
    expect(prefs.values.get(USER_ID_KEY)).toBe('u1');
  });

  // There is no signed-in user yet, only a stored token, and the server's reason must still be
  // kept for display until it is cleared explicitly.
  it('a restore refused with 401 at start-up says why on the login screen', async () => {
    tokens.value = 'T';
    server.on('GET /api/users/profile', { status: 401, body: { error: 'Your session has ended. Please sign in again.' } });
    await auth.init();
    expect(auth.user).toBeNull();
    expect(tokens.value).toBeNull();
    expect(auth.sessionEnded).toBe('Your session has ended. Please sign in again.');
    auth.clearSessionEnded();
    expect(auth.sessionEnded).toBeNull();
  });
});

describe('OTP', () => {
  // Columns: name, server answer, result, phoneNotFound, wrongApp, error. A reply with status 200
  // that names role 3 still counts as a refusal, and it is the 404, not the 429, that marks the
  // phone as unknown.
  it.each([
    ['success', { body: { success: true } }, true, false, false, null],
    ['customer named by the server', { body: { role_id: 3 } }, false, false, true, 'wrong_app'],
    ['unknown phone', { status: 404, body: { error: 'No account with this phone' } }, false, true, false, 'No account with this phone'],
    ['rate limited', { status: 429, body: { error: 'Too many codes' } }, false, false, false, 'Too many codes'],
  ])('sendOtp: %s', async (_n, answer, result, notFound, wrongApp, error) => {
    server.on('POST /api/auth/send-otp', answer);
    expect(await auth.sendOtp('+919876500001')).toBe(result);
    expect(server.requests[0].body).toEqual({ phone: '+919876500001' });
    expect(auth).toMatchObject({ phoneNotFound: notFound, wrongApp, error, isLoading: false });
  });

  it('verifyOtp signs in, and a 404 sets phoneNotFound', async () => {
    // The first attempt gets the 404, the second the user, which shows that `phoneNotFound` is
    // reset by a new attempt.
    server.on('POST /api/auth/verify-otp', { status: 404, body: { error: 'gone' } }, { body: { user: user(4), token: 'T2' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
    expect(await auth.verifyOtp('123456', '+91x')).toBe(false);
    expect(auth.phoneNotFound).toBe(true);
    expect(await auth.verifyOtp('123456', '+91x')).toBe(true);
    expect(auth.phoneNotFound).toBe(false);
    expect(server.calls('POST /api/auth/verify-otp')[1].body).toEqual({ phone: '+91x', otp: '123456' });
    expect(tokens.value).toBe('T2');
  });

  it('verifyOtp: an unverified address is noted as on the e-mail path, and the next try starts clean', async () => {
    // The second reply is an unrelated refusal: the flag and address noted from the first must be
    // gone, not carried over beside the new error.
    server.on(
      'POST /api/auth/verify-otp',
      { status: 403, body: { error: 'email_not_verified', email: 'srv@x.in' } },
      { status: 400, body: { error: 'Invalid OTP' } },
    );
    expect(await auth.verifyOtp('123456', '+91x')).toBe(false);
    expect(auth).toMatchObject({
      emailNotVerified: true,
      unverifiedEmail: 'srv@x.in',
      error: 'email_not_verified',
      phoneNotFound: false,
      isLoading: false,
    });
    expect(tokens.value).toBeNull();
    expect(await auth.verifyOtp('123456', '+91x')).toBe(false);
    expect(auth).toMatchObject({ emailNotVerified: false, unverifiedEmail: null, error: 'Invalid OTP' });
  });
});

describe('register, reset, resend', () => {
  it('register sends role 2 and does not sign in', async () => {
    server.on('POST /api/auth/register', { status: 201, body: { message: 'ok' } });
    expect(await auth.register('e@x.in', 'Name', 'pw', '+919')).toBe(true);
    // The caller passes no role; `role_id: 2` is added by the provider.
    expect(server.requests[0].body).toEqual({ email: 'e@x.in', phone: '+919', password: 'pw', name: 'Name', role_id: 2 });
    expect(auth.user).toBeNull();
    expect(tokens.value).toBeNull();
  });

  it('register and forgotPassword report the server text', async () => {
    server.on('POST /api/auth/register', { status: 409, body: { error: 'Email already registered' } });
    expect(await auth.register('e', 'n', 'p', 'ph')).toBe(false);
    expect(auth.error).toBe('Email already registered');
    // A dropped connection has no server text to show, so each action brings its own sentence
    // about what needs a connection.
    server.on('POST /api/auth/forgot-password', { drop: true });
    expect(await auth.forgotPassword('e')).toBe(false);
    expect(auth.error).toBe("You're offline. Resetting your password needs a connection.");
    server.on('POST /api/auth/register', { drop: true });
    expect(await auth.register('e', 'n', 'p', 'ph')).toBe(false);
    expect(auth.error).toBe("You're offline. Creating an account needs a connection.");
  });

  it('resendVerificationEmail is silent', async () => {
    // One success and one failure. Neither may notify listeners or set `error`; the caller learns
    // the outcome from the returned boolean alone.
    server.on('POST /api/auth/resend-verification', { body: {} }, { status: 500, body: { error: 'x' } });
    expect(await auth.resendVerificationEmail('e')).toBe(true);
    expect(await auth.resendVerificationEmail('e')).toBe(false);
    expect(events).toEqual([]);
    expect(auth.error).toBeNull();
  });
});

describe('init and logout', () => {
  it('sends nothing without a token', async () => {
    await auth.init();
    expect(server.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  it('restores the user of a stored token', async () => {
    tokens.value = 'T';
    server.on('GET /api/users/profile', { body: user(2) });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
    await auth.init();
    expect(auth.user?.id).toBe('u1');
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('c1');
    // A restore notifies once, when it is done, unlike a sign-in with its three steps.
    expect(events).toHaveLength(1);
  });

  it('a rejected token is removed and a signed-in user is kept', async () => {
    tokens.value = 'T';
    server.on('GET /api/users/profile', { status: 401, body: { error: 'expired' } });
    await auth.init();
    expect(auth.user).toBeNull();
    expect(tokens.value).toBeNull();
    // a reload while signed in: the user stays as it was
    auth.user = { id: 'keep', email: 'k', phoneNumber: null, displayName: null, avatarUrl: null, roleId: 2, isActive: null };
    tokens.value = 'T';
    // The numeric id makes the profile unreadable, which is not a refusal of the token.
    server.on('GET /api/users/profile', { body: { id: 7 } });
    await auth.init();
    expect(auth.user?.id).toBe('keep');
    // a reload that cannot read the profile keeps the session: dropping the token would leave a user without one
    expect(tokens.value).toBe('T');
  });

  // No answer says nothing about whether the token is still valid, so it stays even though no user
  // could be restored.
  it('a start without network keeps the stored token for the next start', async () => {
    tokens.value = 'T';
    server.on('GET /api/users/profile', { drop: true });
    await auth.init();
    expect(auth.user).toBeNull();
    expect(tokens.value).toBe('T');
  });

  it('logout forgets the session locally and keeps error and flags', async () => {
    // A refused customer login sets `wrongApp` and `error`, the values logout has to leave
    // standing. It stores nothing, so token and preferences are filled in by hand below to give
    // logout something to remove.
    server.on('POST /api/auth/login', { body: { user: user(3), token: 'x' } });
    await auth.loginWithEmail('c', 'p');
    tokens.value = 'T';
    prefs.values.set(USER_ID_KEY, 'u1');
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    // Comparing the counts shows that logout sends no request and so works without a network.
    const before = server.requests.length;
    await auth.logout();
    expect(server.requests.length).toBe(before);
    expect(tokens.value).toBeNull();
    expect(prefs.values.size).toBe(0);
    expect(auth).toMatchObject({ user: null, wrongApp: true, error: 'wrong_app' });
  });
});
