/*
 * Exercises what a signed-in person can change about their own account over the HTTP API: profile,
 * password, preferences and the account itself. One server serves all the tests and its data is
 * reset before each, so a test may delete or re-password a seeded account without affecting the
 * next. A test usually takes a token from `s.login`, sends a change, then reads the result back
 * through another endpoint, a fresh sign-in or the database. Refusals are checked both for their
 * exact text and for leaving the stored data as it was.
 */
import { DEMO_PASSWORD, EMAIL, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // A limit of 3 lets the sign-in limit test reach it with three wrong passwords. The other tests
  // send at most one wrong password each, so they stay below it.
  s = await startServer({ settings: { limits: { passwordPerAddress: 3 } } });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Gives back the whole response, so a refused sign-in can be checked by its status. It also opens
 * a second session beside the one whose token comes from `s.login`.
 */
const login = (email: string, password: string) => s.post('/api/auth/login', { email, password });

describe('profile changes', () => {
  it('saves name and phone as sent (trimmed), answers the user and the profile follows', async () => {
    const token = await s.login('mechanic');
    const res = await s.put('/api/users/profile', { display_name: '  Ravi K.  ', phone_number: ' +91 90000 11111 ' }, token);
    expect(res.status).toBe(200);
    // The two fields are cleaned differently: the name loses only its outer spaces, while the
    // number loses the inner ones too, so ' +91 90000 11111 ' becomes '+919000011111'.
    expect(res.body).toMatchObject({ display_name: 'Ravi K.', phone_number: '+919000011111', email: EMAIL.mechanic });
    // Compares the whole object, so the answer to the change and a later read must agree in every
    // field.
    expect((await s.get('/api/users/profile', token)).body).toEqual(res.body);
    // the new number signs in by code
    expect((await s.post('/api/auth/send-otp', { phone: '+919000011111' })).status).toBe(200);
  });

  it('an empty mobile number removes it; an empty name too', async () => {
    const token = await s.login('mechanic');
    const res = await s.put('/api/users/profile', { display_name: '', phone_number: '' }, token);
    // Empty strings come back as null, not as ''.
    expect(res.body).toMatchObject({ display_name: null, phone_number: null });
  });

  // Each row holds a test name, the body sent, the expected status and the exact error. A number
  // that is taken is a conflict (409); a value of the wrong form is a bad request (400).
  it.each([
    [
      'a number another account uses',
      { display_name: 'R', phone_number: '+919876500001' },
      409,
      'Another account already uses this phone number',
    ],
    ['a number too short', { display_name: 'R', phone_number: '12345' }, 400, 'phone_number must be a phone number of 10 to 15 digits'],
    ['a name that is not text', { display_name: 42, phone_number: '' }, 400, 'display_name must be a text'],
  ])('refuses %s', async (_n, body, status, text) => {
    const token = await s.login('mechanic');
    expect(await s.put('/api/users/profile', body, token)).toMatchObject({ status, body: { error: text } });
    // In the first two rows the name 'R' is valid and only the number is wrong. Still reading
    // 'Ravi Kumar' shows that a refused change is dropped whole, not saved in part.
    expect((await s.get('/api/users/profile', token)).body.display_name).toBe('Ravi Kumar');
  });
});

describe('changing the password', () => {
  it('refuses a wrong current password with the exact text', async () => {
    // The new password is acceptable here, so the refusal can only come from the current one.
    const res = await s.put('/api/auth/change-password', { current_password: 'not-it', new_password: 'Another#1' }, await s.login('owner'));
    expect(res).toMatchObject({ status: 400, body: { error: 'Current password is incorrect' } });
  });

  // Five characters is one below the minimum of 6. The next test changes to 'abc123', exactly six,
  // so together they fix both sides of the limit.
  it.each([
    [
      'a new password of five characters',
      { current_password: DEMO_PASSWORD, new_password: '12345' },
      'new_password must be at least 6 characters',
    ],
    ['no current password', { new_password: 'Another#1' }, 'current_password is required'],
  ])('refuses %s', async (_n, body, text) => {
    expect(await s.put('/api/auth/change-password', body, await s.login('owner'))).toMatchObject({ status: 400, body: { error: text } });
  });

  it('accepts six characters, keeps this session, ends the others, and the new password signs in', async () => {
    const here = await s.login('owner');
    // This sign-in gives the account a second session, so there is one that must survive the
    // change and one that must end.
    const other = (await login(EMAIL.owner, DEMO_PASSWORD)).body.token;
    const res = await s.put('/api/auth/change-password', { current_password: DEMO_PASSWORD, new_password: 'abc123' }, here);
    expect(res.status).toBe(200);
    // The token that made the change goes on working, while the other one gets 401 although it was
    // valid a moment before.
    expect((await s.get('/api/users/profile', here)).status).toBe(200);
    expect((await s.get('/api/users/profile', other)).status).toBe(401);
    expect((await login(EMAIL.owner, DEMO_PASSWORD)).status).toBe(401);
    expect((await login(EMAIL.owner, 'abc123')).status).toBe(200);
  });

  it('wrong current passwords count towards the sign-in limit', async () => {
    const token = await s.login('owner');
    // Passes i = 0, 1 and 2 use up the limit of 3 without their answers being checked.
    for (let i = 0; i < 3; i++) await s.put('/api/auth/change-password', { current_password: 'bad', new_password: 'Another#1' }, token);
    // The fourth call carries the right password and is still refused, so reaching the limit
    // blocks the change whatever password is sent.
    const res = await s.put('/api/auth/change-password', { current_password: DEMO_PASSWORD, new_password: 'Another#1' }, token);
    expect(res.status).toBe(429);
    expect(res.body.error).toMatch(/^Too many failed password attempts for this account/);
  });
});

describe('deleting the account', () => {
  it.each([
    ['a wrong password', { password: 'nope' }, 'Password is incorrect'],
    ['no password', {}, 'password is required'],
  ])('refuses %s and keeps the account', async (_n, body, text) => {
    const token = await s.login('newpartner');
    expect(await s.del('/api/auth/account', body, token)).toMatchObject({ status: 400, body: { error: text } });
    // The same token still reads the profile, so the refusal ended neither the account nor the
    // session.
    expect((await s.get('/api/users/profile', token)).status).toBe(200);
  });

  it('ends every session, refuses the sign-in, and frees the address and the number', async () => {
    const token = await s.login('newpartner');
    const other = (await login(EMAIL.newpartner, DEMO_PASSWORD)).body.token;
    expect((await s.del('/api/auth/account', { password: DEMO_PASSWORD }, token)).status).toBe(200);
    // Covers the session that asked for the deletion as well as the one opened beside it.
    for (const t of [token, other]) expect((await s.get('/api/users/profile', t)).status).toBe(401);
    expect((await login(EMAIL.newpartner, DEMO_PASSWORD)).status).toBe(401);
    expect((await s.post('/api/auth/send-otp', { phone: '+919876500003' })).status).toBe(404);
    // Registers again with the same address and number. This would conflict if the deleted account
    // still held either of them.
    const again = await s.post('/api/auth/register', {
      email: EMAIL.newpartner,
      phone: '+919876500003',
      password: 'Fresh#Start1',
      name: 'Neha',
    });
    expect(again.status).toBe(201);
  });

  it('hands an owned centre with members to the next member and removes one with no members', async () => {
    // Both ids are read before the deletion, because it overwrites the owner's e-mail address and
    // the later checks need the ids to find the user's row and the centre's members.
    const friends = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
    const ownerId = await s.userId('owner');
    expect((await s.del('/api/auth/account', { password: DEMO_PASSWORD }, await s.login('owner'))).status).toBe(200);

    const mech = await s.login('mechanic');
    // The mechanic's membership turns into ownership. The exact list also shows that no other
    // centre was handed over.
    expect((await s.get('/api/users/service-centers', mech)).body.centers.map((c: any) => [c.name, c.role])).toEqual([
      ['Friends Auto Service', 'owner'],
    ]);
    expect((await s.get('/api/notifications', mech)).body.notifications[0]).toMatchObject({ title: 'You are now the owner' });
    // the centre's vehicles stay with it
    expect((await s.get('/api/vehicles', mech)).body.vehicles.length).toBeGreaterThanOrEqual(5);
    // Friends Auto Service is the only name left in the directory, so the owner's other centre,
    // which had nobody to take it over, is gone.
    const dir = (await s.get('/api/service-centers?limit=100', mech)).body.centers.map((c: any) => c.name);
    expect(dir).toEqual(['Friends Auto Service']);
    // what identified the person is gone; the seeded join request to the owner is cancelled
    const row = s.app.ctx.db
      .prepare('SELECT email, phone_number, display_name, password_hash, is_active FROM users WHERE id = ?')
      .get(ownerId);
    // The row is kept but emptied and made inactive. The replacement address contains the user's
    // id, so two deleted accounts get different addresses.
    expect(row).toEqual({
      email: `deleted-${ownerId}@deleted.invalid`,
      phone_number: null,
      display_name: 'Deleted user',
      password_hash: null,
      is_active: 0,
    });
    const sent = (await s.get('/api/requests/sent', mech)).body.requests;
    expect(sent[0].status).toBe('cancelled');
    const team = (await s.get(`/api/service-centers/${friends}/members`, mech)).body.members.map((m: any) => m.role);
    // The deleted owner is no longer listed: what remains is the new owner and one staff member.
    expect(team).toEqual(['owner', 'staff']);
  });
});

describe('preferences', () => {
  it('starts from the defaults', async () => {
    const res = await s.get('/api/user-preferences', await s.login('owner'));
    // An exact match on seven keys, so adding a default or changing one also means changing this
    // list.
    expect(res.body).toEqual({
      dark_mode: false,
      default_vehicle_type: null,
      notify_service_reminder: true,
      notify_booking_updates: true,
      notify_parts_expiry: true,
      notify_join_requests: true,
      reminder_days_before: 7,
    });
  });

  it('answers the complete object after each change, keeps unknown keys, and is per user', async () => {
    const token = await s.login('owner');
    // Only one key is sent, yet the answer holds the rest with their defaults: a change is merged
    // into what is stored and does not replace it.
    const a = await s.put('/api/user-preferences', { notify_parts_expiry: false }, token);
    expect(a.body).toMatchObject({ notify_parts_expiry: false, dark_mode: false, reminder_days_before: 7 });
    const b = await s.put('/api/user-preferences', { default_vehicle_type: 'bike', language: 'hi', widgets: { home: [1, 2] } }, token);
    expect(b.body).toMatchObject({ notify_parts_expiry: false, default_vehicle_type: 'bike', language: 'hi', widgets: { home: [1, 2] } });
    // Null is a value to store here, not a sign that the key was left out. It clears the vehicle
    // type, and the language from the previous change stays.
    const c = await s.put('/api/user-preferences', { default_vehicle_type: null }, token);
    expect(c.body).toMatchObject({ default_vehicle_type: null, language: 'hi' });
    expect((await s.get('/api/user-preferences', token)).body).toEqual(c.body);
    expect((await s.get('/api/user-preferences', await s.login('mechanic'))).body.notify_parts_expiry).toBe(true);
  });

  // Values are not converted to fit: the text 'true' is not a boolean, and 2.5 is refused although
  // it lies between 1 and 365, because it is not whole.
  it.each([
    ['dark_mode as text', { dark_mode: 'true' }, 'dark_mode must be true or false'],
    ['a vehicle type that is not car or bike', { default_vehicle_type: 'truck' }, 'default_vehicle_type must be "car", "bike" or null'],
    ['a fractional reminder', { reminder_days_before: 2.5 }, 'reminder_days_before must be a whole number of days between 1 and 365'],
    ['a list instead of an object', [1], 'The request body must be a JSON object of preferences'],
    [
      'a language the app has no texts for (with a valid change beside it)',
      { dark_mode: true, language: 'fr' },
      'language must be "en" or "hi"',
    ],
    ['a language tag with a region', { language: 'hi-IN' }, 'language must be "en" or "hi"'],
    ['no language', { language: null }, 'language must be "en" or "hi"'],
  ])('refuses %s and keeps what was stored', async (_n, body, text) => {
    const token = await s.login('owner');
    expect(await s.put('/api/user-preferences', body, token)).toMatchObject({ status: 400, body: { error: text } });
    // One row sends a valid `dark_mode: true` beside a refused language. It must still read false,
    // so one bad key stops the whole change.
    expect((await s.get('/api/user-preferences', token)).body.dark_mode).toBe(false);
  });

  it('keeps odd reminder values the app does not offer (e.g. 10)', async () => {
    const res = await s.put('/api/user-preferences', { reminder_days_before: 10 }, await s.login('owner'));
    expect(res.body.reminder_days_before).toBe(10);
  });
});

describe('account endpoints need a signed-in user', () => {
  it.each([
    ['PUT', '/api/users/profile'],
    ['PUT', '/api/auth/change-password'],
    ['DELETE', '/api/auth/account'],
    ['GET', '/api/user-preferences'],
    ['PUT', '/api/user-preferences'],
  ])('%s %s without a token is 401', async (method, path) => {
    // The empty body would lack required fields for some of these endpoints. Getting 401 and not
    // 400 shows that the session is checked first.
    expect((await s.call(method, path, method === 'GET' ? {} : { body: {} })).status).toBe(401);
  });
});
