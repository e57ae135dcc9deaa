/*
 * Drives sign-in, registration, e-mail verification and password reset over HTTP, against servers
 * started just for these tests. Blocks whose tests can live with each other's traces share one
 * server from beforeAll; blocks whose tests use up limits, codes or passwords get a new one in
 * beforeEach. Codes and links are taken from s.outbox(), where the newest message stands first,
 * and sent back through the JSON routes or the HTML form routes. Expiry is reached by advancing a
 * manual clock passed to startServer, not by waiting.
 */
import { Writable } from 'node:stream';

import { sha256 } from '../src/security';
import { DEMO_PASSWORD, EMAIL, manualClock, startServer, type TestServer } from './helpers';

// one text for a taken address and a taken number
const ACCOUNT_EXISTS =
  'An account with this email or phone number already exists. Sign in, or use "Forgot Password?" to reset your password.';

/** The token inside a mailed link (it travels in the fragment). */
function tokenOf(link: string | undefined): string {
  // The pattern is anchored at the end, so the token has to be the last thing in the link, in the
  // URL-safe base64 alphabet. A missing link is matched as an empty text and ends in the error
  // below, which names what was found, instead of a type error on undefined.
  const m = /#token=([A-Za-z0-9_-]+)$/.exec(link ?? '');
  if (!m) throw new Error(`no token in ${link}`);
  return m[1];
}

/**
 * Sends fields as a browser form would: URL-encoded text under the form content type. A field left
 * out of the record is absent from the body, not empty, and the escaping test relies on that by
 * sending no confirm.
 */
async function postForm(s: TestServer, path: string, fields: Record<string, string>) {
  return s.call('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('e-mail sign-in', () => {
  let s: TestServer;
  // The tests of this block share one server, so sessions and failed attempts of one test are
  // still there for the next. A case added here should not fail repeatedly for an address that a
  // later test signs in with.
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('answers the user object and a token that opens the profile', async () => {
    const res = await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    // Comparing the full sorted key list makes this fail as soon as an extra column, such as a
    // password hash, slips into the answer. The toMatchObject below could not notice that, because
    // it ignores keys it was not given.
    expect(Object.keys(res.body.user).sort()).toEqual([
      'avatar_url',
      'display_name',
      'email',
      'id',
      'is_active',
      'phone_number',
      'role_id',
    ]);
    expect(res.body.user).toMatchObject({
      email: EMAIL.owner,
      phone_number: '+919876500001',
      display_name: 'Arjun Mehta',
      role_id: 2,
      is_active: true,
    });
    // 256 random bits, URL-safe; only its hash is stored
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The hashes are read straight from the table. Finding sha256 of the token shows that this
    // session was stored, and searching the serialised rows shows that the token itself was not.
    // The 43 characters checked above are 32 bytes at 6 bits each: 256 / 6 = 42.67, rounded up,
    // without padding.
    const stored = s.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).toContain(sha256(res.body.token));
    expect(JSON.stringify(stored)).not.toContain(res.body.token);
    const profile = await s.get('/api/users/profile', res.body.token);
    // Full equality ties the two routes together: a field added to or renamed in only one of the
    // login and profile answers breaks this line.
    expect(profile.body).toEqual(res.body.user);
  });

  it('stores passwords only as salted scrypt hashes', () => {
    const rows = s.app.ctx.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const hashes = rows.map((r) => r.password_hash);
    // The prefix alone would not do, since a text can begin with the right scheme name and still
    // carry the plain password further on.
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEMO_PASSWORD))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length); // same password, different salts
  });

  // A wrong password and an unknown address share one status and one body, so the answer does not
  // tell which addresses have accounts. The address is trimmed and compared without regard to
  // case, while the password counts exactly as typed, down to a trailing blank. Missing fields and
  // wrong types answer 400, apart from the 401 of failed credentials.
  it.each([
    ['a wrong password', 401, { email: EMAIL.mechanic, password: 'wrong' }, { error: 'Invalid email or password' }],
    ['an unknown address', 401, { email: 'nobody@demo.revlane.test', password: DEMO_PASSWORD }, { error: 'Invalid email or password' }],
    [
      'an unverified address',
      403,
      { email: EMAIL.unverified, password: DEMO_PASSWORD },
      { error: 'email_not_verified', email: EMAIL.unverified },
    ],
    ['an address in capitals with blanks', 200, { email: '  OWNER@Demo.Revlane.Test ', password: DEMO_PASSWORD }, undefined],
    ['a password with an extra blank', 401, { email: EMAIL.driver, password: `${DEMO_PASSWORD} ` }, { error: 'Invalid email or password' }],
    ['no password', 400, { email: EMAIL.owner }, { error: 'password is required' }],
    ['no e-mail', 400, { password: 'x' }, { error: 'email is required' }],
    ['an e-mail that is a number', 400, { email: 5, password: 'x' }, { error: 'email must be a text' }],
  ])('%s answers %i', async (_name, status, body, expected) => {
    const res = await s.post('/api/auth/login', body);
    expect(res.status).toBe(status);
    // The successful case passes undefined here, because its body holds a random token that cannot
    // be written into the table.
    if (expected) expect(res.body).toEqual(expected);
  });

  it('a customer signs in (the app refuses role 3 itself)', async () => {
    const res = await s.post('/api/auth/login', { email: EMAIL.customer, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect(res.body.user.role_id).toBe(3);
  });

  // Together with the 403 case in the table this fixes the order of checks: the password is
  // compared first, and only someone who knows it learns that the address is still unverified.
  it('an unverified address with a wrong password does not reveal that it exists', async () => {
    const res = await s.post('/api/auth/login', { email: EMAIL.unverified, password: 'nope' });
    expect(res.status).toBe(401);
  });
});

describe('bearer tokens', () => {
  const clock = manualClock();
  let s: TestServer;
  beforeAll(async () => {
    // Sessions last one hour here, 3,600,000 ms, so that the expiry test can step around the limit
    // with small moves of the clock.
    s = await startServer({ clock, settings: { sessionTtlMs: 60 * 60_000 } });
  });
  afterAll(() => s.close());

  // Only a request without the header is told to sign in. A header that yields no live session, be
  // it a forged token, another scheme or no token at all, gets the text about an ended session.
  it.each([
    ['no header', undefined, 'Sign-in required'],
    ['a forged token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'Your session has ended. Please sign in again.'],
    ['another scheme', 'Basic b3duZXI6RGVtb0AxMjM0', 'Your session has ended. Please sign in again.'],
    ['the word Bearer alone', 'Bearer ', 'Your session has ended. Please sign in again.'],
  ])('%s answers 401 {error}', async (_name, header, text) => {
    // The undefined row must send no header at all; passing the value through could turn it into a
    // header with some text in it, which is a different case.
    const res = await s.call('GET', '/api/users/profile', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: text });
  });

  it('a token stops working when it expires', async () => {
    const token = await s.login('owner');
    expect((await s.get('/api/users/profile', token)).status).toBe(200);
    // After 59 minutes the token still works; two more make 61, past the hour. The request made at
    // 59 minutes also shows that use does not renew the session, or the last check would still
    // answer 200.
    clock.advance(59 * 60_000);
    expect((await s.get('/api/users/profile', token)).status).toBe(200);
    clock.advance(2 * 60_000);
    expect((await s.get('/api/users/profile', token)).status).toBe(401);
  });
});

describe('limits on password attempts', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The limits are low enough to reach in a few requests, and the address limit lies under the
    // client limit so each can be hit alone. The counters must start at zero for every test, hence
    // a new server each time.
    s = await startServer({ settings: { limits: { passwordPerAddress: 3, passwordPerClient: 5 } } });
  });
  afterEach(() => s.close());

  it('locks an address after too many failures, even for the right password, and tells how long', async () => {
    // The three failures themselves still answer 401; the lock shows from the fourth request on.
    // That request carries the right password, which proves the lock is checked whatever the
    // password is. For the client these are 3 failures of 5, so the mechanic can still sign in
    // from it below.
    for (let i = 0; i < 3; i++) expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: 'bad' })).status).toBe(401);
    const res = await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD });
    expect(res.status).toBe(429);
    expect(res.body.error).toBe('Too many failed password attempts for this account. Try again in 15 minutes.');
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // another address from the same client is not locked yet
    expect((await s.post('/api/auth/login', { email: EMAIL.mechanic, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('locks a client that tries many addresses', async () => {
    // Five different addresses fail once each, so none comes near its own limit of 3, but the
    // client reaches 5. The sixth request is then refused although the owner's address has no
    // failure and the password is right.
    const addresses = ['a@x.in', 'b@x.in', 'c@x.in', 'd@x.in', 'e@x.in'];
    for (const email of addresses) expect((await s.post('/api/auth/login', { email, password: 'bad' })).status).toBe(401);
    const res = await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD });
    expect(res.status).toBe(429);
    expect(res.body.error).toMatch(/^Too many failed password attempts from this device\. Try again in \d+ minutes?\.$/);
  });

  it('a successful sign-in clears the failures of its address', async () => {
    // Two failures stay one short of the limit. If the success between the rounds did not clear
    // them, the second round would bring the address to 4, over the limit of 3, and the last
    // sign-in would answer 429. The 4 failures in total also stay under the client limit of 5.
    for (let i = 0; i < 2; i++) await s.post('/api/auth/login', { email: EMAIL.owner, password: 'bad' });
    expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD })).status).toBe(200);
    for (let i = 0; i < 2; i++) await s.post('/api/auth/login', { email: EMAIL.owner, password: 'bad' });
    expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD })).status).toBe(200);
  });
});

describe('sign-in with a one-time code', () => {
  // The clock is shared by the whole block and keeps its advances from one test to the next. That
  // does no harm, because each test asks for its own codes on a new server and only the time
  // elapsed since then counts.
  const clock = manualClock();
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ clock });
  });
  afterEach(() => s.close());

  // Since the outbox lists the newest message first, find returns the latest code for that number,
  // or undefined if none was sent. The phone must be given in its stored form, without blanks or
  // dashes.
  const lastCode = async (phone: string) => (await s.outbox()).find((m) => m.to === phone && m.kind === 'otp')?.code;

  it('sends a six-digit code to the outbox, answers the role, and the code signs in once', async () => {
    const res = await s.post('/api/auth/send-otp', { phone: '+919876500002' });
    expect(res.status).toBe(200);
    expect(res.body.role_id).toBe(4);
    const msg = (await s.outbox())[0];
    expect(msg).toMatchObject({ to: '+919876500002', kind: 'otp' });
    expect(msg.code).toMatch(/^\d{6}$/);
    expect(msg.text).toContain(msg.code);
    const ok = await s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: msg.code });
    expect(ok.status).toBe(200);
    expect(ok.body.user.email).toBe(EMAIL.mechanic);
    expect((await s.get('/api/users/profile', ok.body.token)).status).toBe(200);
    // A used code is gone, not merely marked wrong: the second try gets the same text as a number
    // that never asked for a code, and no attempts are counted down.
    const again = await s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: msg.code });
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('No code is waiting for this number. Request a new OTP.');
  });

  it.each([
    ['an unknown number', 404, { phone: '+919999999999' }, 'No account is registered with this mobile number'],
    ['a number too short', 400, { phone: '+91123' }, 'phone must be a phone number of 10 to 15 digits'],
    ['no number', 400, {}, 'phone is required'],
  ])('send-otp for %s answers %i', async (_name, status, body, text) => {
    const res = await s.post('/api/auth/send-otp', body);
    expect(res).toMatchObject({ status, body: { error: text } });
    // A refused request must not send anything. The outbox can be compared with an empty list only
    // because every case starts on its own server.
    expect(await s.outbox()).toEqual([]);
  });

  it('names role 3 for a customer number before any code is typed', async () => {
    const res = await s.post('/api/auth/send-otp', { phone: '+919876500004' });
    expect(res.body.role_id).toBe(3);
  });

  it('matches numbers written with blanks and dashes', async () => {
    // The code is requested with blanks and a dash and redeemed with a different spacing, while
    // the outbox holds the plain number. Both routes therefore have to reduce the number to the
    // same form before looking it up.
    expect((await s.post('/api/auth/send-otp', { phone: '+91 98765-00001' })).status).toBe(200);
    const code = await lastCode('+919876500001');
    expect((await s.post('/api/auth/verify-otp', { phone: '+91 9876500001', otp: code })).status).toBe(200);
  });

  it('counts wrong codes and voids the code after five', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500001' });
    const code = (await lastCode('+919876500001'))!;
    // The real code is random and could itself be 000000; in that case the other constant is used,
    // so the guess is certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const texts: string[] = [];
    // The guesses go out one after another because each text depends on the count before it. Four
    // answers count down from 4 to 1, and the fifth voids the code, so that even the right one is
    // refused afterwards.
    for (let i = 0; i < 5; i++) texts.push((await s.post('/api/auth/verify-otp', { phone: '+919876500001', otp: wrong })).body.error);
    expect(texts).toEqual([
      'Invalid OTP. 4 attempts left.',
      'Invalid OTP. 3 attempts left.',
      'Invalid OTP. 2 attempts left.',
      'Invalid OTP. 1 attempt left.',
      'Too many wrong codes. Request a new OTP.',
    ]);
    expect((await s.post('/api/auth/verify-otp', { phone: '+919876500001', otp: code })).status).toBe(400);
  });

  it('a new code replaces the old one', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500001' });
    const first = (await lastCode('+919876500001'))!;
    await s.post('/api/auth/send-otp', { phone: '+919876500001' });
    const second = (await lastCode('+919876500001'))!;
    // Two random codes can turn out equal, and then the first would rightly sign in and use up the
    // second. The check is skipped in that rare case. Otherwise the refused try costs one attempt
    // but leaves the newer code usable.
    if (first !== second) expect((await s.post('/api/auth/verify-otp', { phone: '+919876500001', otp: first })).status).toBe(400);
    expect((await s.post('/api/auth/verify-otp', { phone: '+919876500001', otp: second })).status).toBe(200);
  });

  it('a code expires after five minutes', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500001' });
    const code = await lastCode('+919876500001');
    // Five minutes are 300,000 ms; the extra millisecond puts the clock beyond the limit, so the
    // test does not depend on how the exact instant is treated.
    clock.advance(5 * 60_000 + 1);
    const res = await s.post('/api/auth/verify-otp', { phone: '+919876500001', otp: code });
    expect(res).toMatchObject({ status: 400, body: { error: 'This OTP has expired. Request a new one.' } });
  });

  it('bounds the codes sent to one number', async () => {
    // Five requests pass and the sixth is refused. Once the clock has moved just over 15 minutes
    // the number can receive codes again.
    for (let i = 0; i < 5; i++) expect((await s.post('/api/auth/send-otp', { phone: '+919876500001' })).status).toBe(200);
    const res = await s.post('/api/auth/send-otp', { phone: '+919876500001' });
    expect(res.status).toBe(429);
    expect(res.body.error).toMatch(/^Too many codes sent to this number\. Try again in \d+ minutes?\.$/);
    clock.advance(15 * 60_000 + 1);
    expect((await s.post('/api/auth/send-otp', { phone: '+919876500001' })).status).toBe(200);
  });

  it('verify-otp for an unknown number answers 404', async () => {
    const res = await s.post('/api/auth/verify-otp', { phone: '+919999999999', otp: '123456' });
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('registration and e-mail verification', () => {
  const clock = manualClock();
  let s: TestServer;
  // The order of tests matters in this block. The first one creates the account that the two 409
  // cases collide with, and the last one moves the shared clock by a day, which would make links
  // mailed before it expire.
  beforeAll(async () => {
    s = await startServer({ clock });
  });
  afterAll(() => s.close());

  // The capitals in the address are deliberate: answers and mail must show it in lower case, and
  // signing in with the original spelling must still find the account. Other tests spread this
  // record and change only what they are about.
  const newAccount = { email: 'Kavya.Rao@Example.in', phone: '+919000000001', password: 'Garage#2025', name: 'Kavya Rao', role_id: 2 };

  it('creates an unverified partner and mails a link that verifies once', async () => {
    const res = await s.post('/api/auth/register', newAccount);
    expect(res.status).toBe(201);
    expect(res.body.user).toMatchObject({
      email: 'kavya.rao@example.in',
      role_id: 2,
      display_name: 'Kavya Rao',
      phone_number: '+919000000001',
    });
    const login = await s.post('/api/auth/login', { email: newAccount.email, password: newAccount.password });
    expect(login).toMatchObject({ status: 403, body: { error: 'email_not_verified', email: 'kavya.rao@example.in' } });

    const mail = (await s.outbox())[0];
    expect(mail).toMatchObject({ to: 'kavya.rao@example.in', kind: 'verify_email' });
    expect(mail.link).toMatch(new RegExp(`^${s.url.replace('127.0.0.1', 'localhost')}/auth/verify-email#token=`));
    // the page works with the token only in the fragment, which never reaches the server
    const page = await s.get(new URL(mail.link!).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<form id="auto" method="post" action="/auth/verify-email">');

    const ok = await postForm(s, '/auth/verify-email', { token: tokenOf(mail.link) });
    expect(ok.status).toBe(200);
    expect(ok.text).toContain('E-mail verified');
    expect((await s.post('/api/auth/login', { email: newAccount.email, password: newAccount.password })).status).toBe(200);

    // The first use consumed the token, so the same link is now refused like one that was never
    // issued, although the account stays verified.
    const reused = await postForm(s, '/auth/verify-email', { token: tokenOf(mail.link) });
    expect(reused.status).toBe(400);
    expect(reused.text).toContain('This link is not valid');
  });

  // Each conflict row changes one of the two unique fields, so only the other can collide. The 400
  // rows use addresses and numbers not taken before, which leaves the named field as the only
  // reason to refuse. A name of blanks counts as missing, and a role sent as text is not converted
  // to a number.
  it.each([
    ['the same e-mail in other capitals', 409, { ...newAccount, email: 'KAVYA.RAO@example.in', phone: '+919000000002' }, ACCOUNT_EXISTS],
    ['the same phone', 409, { ...newAccount, email: 'other@example.in' }, ACCOUNT_EXISTS],
    [
      'a password of 7 characters',
      400,
      { ...newAccount, email: 'n1@example.in', phone: '+919000000003', password: '1234567' },
      'password must be at least 8 characters',
    ],
    ['no name', 400, { ...newAccount, email: 'n2@example.in', phone: '+919000000004', name: '  ' }, 'name is required'],
    ['a malformed e-mail', 400, { ...newAccount, email: 'not-an-address', phone: '+919000000005' }, 'email must be a valid e-mail address'],
    [
      'an admin role',
      400,
      { ...newAccount, email: 'n3@example.in', phone: '+919000000006', role_id: 1 },
      'role_id must be one of 2, 3, 4, 5',
    ],
    [
      'role_id as text',
      400,
      { ...newAccount, email: 'n4@example.in', phone: '+919000000007', role_id: '2' },
      'role_id must be a whole number',
    ],
  ])('refuses %s (%i) with a readable text', async (_name, status, body, text) => {
    const res = await s.post('/api/auth/register', body);
    expect(res).toMatchObject({ status, body: { error: text } });
  });

  // With the refusal of 7 characters above, this pins the shortest accepted length at exactly 8.
  it('a password of exactly 8 characters is accepted', async () => {
    expect(
      (await s.post('/api/auth/register', { ...newAccount, email: 'eight@example.in', phone: '+919000000010', password: '12345678' }))
        .status,
    ).toBe(201);
  });

  it('resend-verification mails a fresh link only to unverified addresses, with one answer for all', async () => {
    const before = (await s.outbox()).length;
    const answers = await Promise.all(
      [EMAIL.unverified, EMAIL.owner, 'nobody@example.in'].map((email) => s.post('/api/auth/resend-verification', { email })),
    );
    // Status and body are serialised together, so a set of size 1 means that the three answers are
    // identical and a caller cannot tell an unverified address from a verified or unknown one.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    // Earlier tests left mail in this shared outbox. New messages stand at the front, so the
    // difference in length says how many to take: with 3 before and 4 now, slice(0, 1) gives just
    // the new one.
    const sent = (await s.outbox()).slice(0, (await s.outbox()).length - before);
    expect(sent.map((m) => m.to)).toEqual([EMAIL.unverified]);
  });

  it('only the newest verification link works, and links expire after a day', async () => {
    await s.post('/api/auth/resend-verification', { email: EMAIL.unverified });
    const older = (await s.outbox())[0].link;
    await s.post('/api/auth/resend-verification', { email: EMAIL.unverified });
    const newer = (await s.outbox())[0].link;
    // The older link is tried before the clock moves, so its refusal comes from being replaced and
    // not from age. The newer one is then tried one millisecond after its 24 hours.
    expect((await postForm(s, '/auth/verify-email', { token: tokenOf(older) })).status).toBe(400);
    clock.advance(24 * 60 * 60_000 + 1);
    expect((await postForm(s, '/auth/verify-email', { token: tokenOf(newer) })).status).toBe(400);
  });
});

describe('password reset', () => {
  const clock = manualClock();
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ clock });
  });
  afterEach(() => s.close());

  // Asks for a reset mail and returns the newest matching link. For an address without an account
  // no mail is sent, so the result is undefined and tokenOf would throw.
  const resetLink = async (email: string) => {
    await s.post('/api/auth/forgot-password', { email });
    return (await s.outbox()).find((m) => m.to === email && m.kind === 'reset_password')?.link;
  };

  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    const known = await s.post('/api/auth/forgot-password', { email: EMAIL.owner });
    const unknown = await s.post('/api/auth/forgot-password', { email: 'ghost@example.in' });
    expect(known.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    expect((await s.outbox()).map((m) => m.to)).toEqual([EMAIL.owner]);
  });

  it('sets a new password through the page, once, and ends the old sessions', async () => {
    // This session is opened before the reset so that the test can show, further down, that
    // changing the password ends it.
    const oldToken = await s.login('owner');
    const link = await resetLink(EMAIL.owner);
    const form = await s.get('/auth/reset-password');
    expect(form.text).toContain('name="password"');
    expect(form.headers.get('cache-control')).toBe('no-store');

    const token = tokenOf(link);
    // Both refused attempts use the token that succeeds afterwards. Checking the input must
    // therefore come before the token is consumed, or a typing mistake would cost the user the
    // link.
    const mismatch = await postForm(s, '/auth/reset-password', { token, password: 'NewPass#123', confirm: 'Other#123' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('The two passwords do not match.');
    const short = await postForm(s, '/auth/reset-password', { token, password: 'short', confirm: 'short' });
    expect(short.text).toContain('at least 8 characters');

    const ok = await postForm(s, '/auth/reset-password', { token, password: 'NewPass#123', confirm: 'NewPass#123' });
    expect(ok.status).toBe(200);
    expect(ok.text).toContain('Password changed');
    expect((await s.get('/api/users/profile', oldToken)).status).toBe(401);
    expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD })).status).toBe(401);
    expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: 'NewPass#123' })).status).toBe(200);

    // The new passwords match and are long enough, so the used token is the only thing left to
    // refuse.
    const again = await postForm(s, '/auth/reset-password', { token, password: 'Third#1234', confirm: 'Third#1234' });
    expect(again.status).toBe(400);
    expect(again.text).toContain('This link is not valid');
  });

  it('also takes a JSON body and verifies the address it was mailed to', async () => {
    const link = await resetLink(EMAIL.unverified);
    // The JSON form carries no confirm field and is still accepted. The sign-in that follows
    // answers 200 instead of email_not_verified, since opening a link from the mailbox proves the
    // address as well as a verification link does.
    const res = await s.call('POST', '/auth/reset-password', { body: { token: tokenOf(link), password: 'Fresh#Start1' } });
    expect(res.status).toBe(200);
    expect((await s.post('/api/auth/login', { email: EMAIL.unverified, password: 'Fresh#Start1' })).status).toBe(200);
  });

  it.each([['after an hour', 60 * 60_000 + 1]])('a reset link expires %s', async (_n, ms) => {
    const link = await resetLink(EMAIL.owner);
    clock.advance(ms);
    const res = await postForm(s, '/auth/reset-password', { token: tokenOf(link), password: 'NewPass#123', confirm: 'NewPass#123' });
    expect(res.status).toBe(400);
  });

  it('escapes whatever comes back into the form', async () => {
    // The leading quote and bracket would close an attribute and start a new element if the token
    // were put back into the page as it came. Looking for the escaped text too makes sure the
    // value was really echoed and not just dropped.
    const res = await postForm(s, '/auth/reset-password', { token: '"><script>alert(1)</script>', password: 'x' });
    expect(res.text).not.toContain('<script>alert(1)</script>');
    expect(res.text).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('bounds the mails per address, whether or not it exists', async () => {
    // The known and the unknown address run into the limit at the same sixth request with the same
    // text, so the limit cannot be used to find out which accounts exist.
    for (const email of [EMAIL.owner, 'ghost@example.in']) {
      for (let i = 0; i < 5; i++) expect((await s.post('/api/auth/forgot-password', { email })).status).toBe(200);
      const res = await s.post('/api/auth/forgot-password', { email });
      expect(res.status).toBe(429);
      expect(res.body.error).toMatch(/^Too many e-mails requested for this address\. Try again in \d+ minutes?\.$/);
    }
  });
});

describe('request logging', () => {
  it('never writes tokens, passwords, codes or the Authorization header', async () => {
    let log = '';
    // Collects the log output in memory. done must be called for each chunk, because a Writable
    // holds back the next write until the current one is finished.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const s = await startServer({ logger: true, logStream: stream });
    try {
      const token = await s.login('owner');
      await s.get('/api/users/profile', token);
      await s.post('/api/auth/send-otp', { phone: '+919876500002' });
      const code = (await s.outbox())[0].code!;
      await s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: code });
      // Here the token travels in the query string as well as in the header, so the logged URL has
      // to lose its token while keeping its path.
      await s.call('GET', `/api/users/profile?token=${token}`, { token });
      // This check comes first for a reason: with an empty log the loop below would pass without
      // proving anything.
      expect(log).toContain('/api/users/profile');
      for (const secret of [token, DEMO_PASSWORD, code, 'authorization', 'Bearer']) expect(log).not.toContain(secret);
    } finally {
      await s.close();
    }
  });
});
