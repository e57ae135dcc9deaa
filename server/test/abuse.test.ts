/*
 * Sends sign-in requests to a test server and counts the status codes that come back. The password
 * group lowers the limits so that a handful of guesses reaches them; the other groups ask for a
 * code or a link, read it from the server's outbox and spend it several times. Promise.all makes
 * the requests overlap, which is what shows whether a limit or a single-use check still holds when
 * calls arrive together.
 */
import { DEMO_PASSWORD, EMAIL, manualClock, startServer, type TestServer } from './helpers';

// Sign-in abuse beyond one attempt after another: guesses sent all at once,
// many numbers from one client, the password checks behind signed-in forms,
// and mailed links and codes used twice.

const statuses = (list: { status: number }[]) => list.map((r) => r.status).sort();
const count = (list: { status: number }[], status: number) => list.filter((r) => r.status === status).length;

describe('password guesses sent all at once', () => {
  let s: TestServer;
  beforeEach(async () => {
    // Each test gets a new server, so counts spent in one test do not reach the next.
    s = await startServer({ settings: { limits: { passwordPerAddress: 3, passwordPerClient: 8 } } });
  });
  afterEach(() => s.close());

  it('are limited per address: no more checks than the limit, then 429 for everyone', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_x, i) => s.post('/api/auth/login', { email: EMAIL.owner, password: `guess-${i}` })),
    );
    expect(count(answers, 401)).toBe(3);
    expect(count(answers, 429)).toBe(17);
    // The right password is refused too: once the address has used its 3 guesses, the limit
    // answers ahead of the password.
    expect((await s.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD })).status).toBe(429);
  });

  it('are limited per client across addresses', async () => {
    // Twenty addresses get one guess each, so the limit of 3 per address is not reached and the 8
    // per client decides: 8 + 12 = 20.
    const emails = Array.from({ length: 20 }, (_x, i) => `person${i}@x.in`);
    const answers = await Promise.all(emails.map((email) => s.post('/api/auth/login', { email, password: 'guess' })));
    expect(count(answers, 401)).toBe(8);
    expect(count(answers, 429)).toBe(12);
  });

  it('a right password takes its count back: sign-ins do not use up the limits', async () => {
    // Twelve sign-ins are more than both limits, 3 and 8, so they would run into 429 if a success
    // kept its count.
    for (let i = 0; i < 12; i++)
      expect((await s.post('/api/auth/login', { email: EMAIL.mechanic, password: DEMO_PASSWORD })).status).toBe(200);
    const answers = await Promise.all([1, 2, 3].map(() => s.post('/api/auth/login', { email: EMAIL.mechanic, password: DEMO_PASSWORD })));
    expect(statuses(answers)).toEqual([200, 200, 200]);
    const guesses = await Promise.all(
      Array.from({ length: 5 }, () => s.post('/api/auth/login', { email: EMAIL.mechanic, password: 'wrong' })),
    );
    expect(statuses(guesses)).toEqual([401, 401, 401, 429, 429]);
  });

  it('the current-password check of change-password counts, also all at once', async () => {
    const token = await s.login('driver');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_x, i) =>
        s.put('/api/auth/change-password', { current_password: `guess-${i}`, new_password: 'Another@123' }, token),
      ),
    );
    expect(count(answers, 400)).toBe(3);
    expect(count(answers, 429)).toBe(7);
    // Deleting the account draws on the same count, so even the right password gets 429. The
    // account stays, and the session itself still works.
    expect((await s.del('/api/auth/account', { password: DEMO_PASSWORD }, token)).status).toBe(429);
    expect((await s.get('/api/users/profile', token)).status).toBe(200);
  });
});

describe('one-time codes', () => {
  const clock = manualClock();
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ clock, settings: { limits: { otpSendsPerClient: 4 } } });
  });
  afterEach(() => s.close());

  it('sends are limited per client across numbers, counting numbers without an account', async () => {
    const numbers = ['+919876500001', '+919876500002', '+919999999901', '+919999999902'];
    // Both statuses are accepted, since a number without an account may answer 404 but must still
    // use up one of the four sends.
    for (const phone of numbers) expect([200, 404]).toContain((await s.post('/api/auth/send-otp', { phone })).status);
    // A fifth, new number: no count kept per number could explain this 429.
    const res = await s.post('/api/auth/send-otp', { phone: '+919876500003' });
    expect(res.status).toBe(429);
    expect(res.body.error).toMatch(/^Too many codes requested from this device\. Try again in \d+ minutes?\.$/);
    // A missing header gives null, and Number(null) is 0, so this fails then too.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('wrong codes sent at once void the code after five, and the right one then fails too', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500002' });
    const code = (await s.outbox())[0].code!;
    // Adding one modulo a million always differs from the right code and stays six digits long:
    // 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: wrong })),
    );
    expect(answers.every((r) => r.status === 400 || r.status === 429)).toBe(true);
    const right = await s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: code });
    expect(right.status).toBe(400);
    expect(right.body.token).toBeUndefined();
  });

  it('a code signs in once, even when sent twice at once', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500002' });
    const code = (await s.outbox())[0].code!;
    const answers = await Promise.all([1, 2, 3].map(() => s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: code })));
    expect(count(answers, 200)).toBe(1);
  });
});

describe('mailed links', () => {
  let s: TestServer;
  // One server serves both tests, so the second uses the mechanic, whose password the first leaves
  // alone.
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Without a link or a token at its end, exec returns null and the index throws, which fails the
  // test.
  const tokenOf = (link?: string) => /#token=([A-Za-z0-9_-]+)$/.exec(link ?? '')![1];
  const form = (path: string, fields: Record<string, string>) =>
    s.call('POST', path, { raw: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  it('a reset link used twice at once sets one password', async () => {
    await s.post('/api/auth/forgot-password', { email: EMAIL.driver });
    const token = tokenOf((await s.outbox())[0].link);
    const answers = await Promise.all(
      ['First@12345', 'Second@12345'].map((password) => form('/auth/reset-password', { token, password, confirm: password })),
    );
    // The statuses are sorted, so it does not matter which of the two requests wins.
    expect(statuses(answers)).toEqual([200, 400]);
    const signIns = await Promise.all(
      ['First@12345', 'Second@12345'].map((password) => s.post('/api/auth/login', { email: EMAIL.driver, password })),
    );
    expect(count(signIns, 200)).toBe(1);
  });

  it('links and codes never travel in a query or a path', async () => {
    await s.post('/api/auth/forgot-password', { email: EMAIL.mechanic });
    await s.post('/api/auth/send-otp', { phone: '+919876500002' });
    for (const m of await s.outbox()) {
      if (!m.link) continue;
      const url = new URL(m.link);
      // Browsers do not send the part after # to the server, which keeps the token out of request
      // logs.
      expect(url.search).toBe('');
      expect(url.hash).toMatch(/^#token=/);
      expect(url.pathname).not.toContain(tokenOf(m.link));
    }
  });
});
