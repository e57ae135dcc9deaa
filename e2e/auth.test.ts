/*
 * These journeys sign in by e-mail and by phone, register, ask for a reset link, open guarded
 * locations and meet failing requests, all through the real screens. They judge the outcome by the
 * text shown, the path reached and, where the session matters, by what localStorage holds. The
 * standIn fixture serves the app and its API and also gives back the latest message sent to an
 * address or number, which lets a test follow a mailed link or type a texted code. In the last
 * group the faults fixture is passed in its place: a fault is set before the request it should hit
 * and healed before the retry.
 */
import { DEMO_PASSWORD, expect, field, open, signInByEmail, test } from './support/fixtures';
import { pathOf } from './support/journeys';

test.describe('sign-in by e-mail', () => {
  // Follows the choice through its states: nothing selected and the button disabled, one row
  // selected and named on the button, then home. The reload at the end must not ask again.
  test('an owner of two centres picks one, then lands home; a reload keeps the session', async ({ page, standIn }) => {
    await signInByEmail(page, standIn, 'owner@demo.revlane.test');
    await expect(page.getByText('Select Active Centre')).toBeVisible();
    await expect(page.getByText('You are linked to 2 service centres. Choose which one to work in now.')).toBeVisible();
    const cont = page.getByTestId('centre-picker-continue');
    await expect(cont).toHaveText('Continue with selected centre');
    await expect(cont).toBeDisabled();
    // The exact name keeps the match to the row itself, as the continue button also carries the
    // centre's name once one is selected.
    const row = (name: string) => page.getByTestId('centre-picker').getByRole('button', { name, exact: true });
    // Neither centre may be preselected, otherwise the owner could continue into one without
    // having chosen it.
    for (const name of ['Friends Auto Service', 'Speedy Bikes']) await expect(row(name)).toHaveAttribute('aria-selected', 'false');
    // the sheet cannot be dismissed from outside
    await page.mouse.click(200, 40);
    await expect(page.getByText('Select Active Centre')).toBeVisible();
    await page.getByTestId('centre-picker').getByText('Speedy Bikes').click();
    await expect(cont).toHaveText('Continue with Speedy Bikes');
    await expect(row('Speedy Bikes')).toHaveAttribute('aria-selected', 'true');
    await expect(row('Friends Auto Service')).toHaveAttribute('aria-selected', 'false');
    await cont.click();
    await expect(page.getByText('Select Active Centre')).toBeHidden();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    // The choice is written to storage, where it outlives the page; getItem gives null for a key
    // that was never set.
    expect(await page.evaluate(() => localStorage.getItem('service_center_id'))).not.toBeNull();
    await page.reload();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    await expect(page.getByText('Select Active Centre')).toBeHidden();
  });

  test('a reload keeps the page the user was on', async ({ page, standIn }) => {
    // The mechanic reaches home with no centre picker in between, unlike the owner of two centres.
    await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    await open(page, standIn, '/settings');
    await expect.poll(() => pathOf(page.url())).toBe('/settings');
    await page.reload();
    // the screen shows only once the session is restored and the redirect rule lets it stay
    await expect(page.getByTestId('settings-account')).toBeVisible();
    // One plain read is enough here: the settings screen is already showing, so any redirect has
    // been decided.
    expect(pathOf(page.url())).toBe('/settings');
  });

  test('a partner without a centre is sent to the gateway', async ({ page, standIn }) => {
    await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
    await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
  });

  test('a customer meets "Wrong App" and stays signed out', async ({ page, standIn }) => {
    await signInByEmail(page, standIn, 'customer@demo.revlane.test');
    await expect(page.getByText('Wrong App')).toBeVisible();
    await expect(page.getByText(/registered as an Revlane Customer/)).toBeVisible();
    await page.getByTestId('dialog-close').click();
    await expect(page.getByText('Wrong App')).toBeHidden();
    // The password was right, so being on the login path is not proof enough; the missing token
    // below shows that no session was stored for an account of the wrong kind.
    expect(pathOf(page.url())).toBe('/auth/login');
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();
  });

  test('an unverified address can resend its mail, and the link verifies it', async ({ page, standIn }) => {
    // The account starts unverified, so the first sign-in is refused. The test then takes the
    // whole way round: resend, read the mail, open its link, and sign in again with the same
    // password.
    await signInByEmail(page, standIn, 'unverified@demo.revlane.test');
    await expect(page.getByText('Email Not Verified')).toBeVisible();
    await expect(page.getByTestId('dialog-address')).toHaveText('unverified@demo.revlane.test');
    await page.getByTestId('dialog-resend-email').click();
    await expect(page.getByText('Verification email sent! Check your inbox.')).toBeVisible();
    await expect(page.getByTestId('dialog-resend-email')).toHaveText(/Resend Again/);
    // Two texts begin alike. By default getByText matches part of a text, so without exact this
    // would also match "Verification email sent! Check your inbox." and pass without the shorter
    // message.
    await expect(page.getByText('Verification email sent!', { exact: true })).toBeVisible();
    const mail = await standIn.latestMessage('unverified@demo.revlane.test');
    expect(mail?.link).toBeTruthy();
    // the mailed link carries its token in the fragment; its page posts it
    await page.goto(mail!.link!.replace(/^https?:\/\/[^/]+/, standIn.url));
    await expect(page.getByText(/verified/i).first()).toBeVisible();
    // Asked of the API directly, so the result does not hang on the wording of the page: the login
    // that was refused before now answers 200.
    expect((await standIn.api('POST', '/api/auth/login', { email: 'unverified@demo.revlane.test', password: DEMO_PASSWORD })).status).toBe(
      200,
    );
  });

  test('a wrong password shows "Login Failed", whose second action opens the reset screen', async ({ page, standIn }) => {
    // The fourth argument replaces the demo password, which signInByEmail types when it is left
    // out.
    await signInByEmail(page, standIn, 'owner@demo.revlane.test', 'wrong-password');
    await expect(page.getByText('Login Failed')).toBeVisible();
    await page.getByTestId('dialog-forgot-password').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/forgot-password');
  });

  test('the eye button shows the password in clear and masks it again, keeping it', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/login');
    // A locator is looked up afresh at each use, so it still finds the field after its type has
    // changed between password and text.
    const password = field(page, 'Password');
    await password.fill('Secret 1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('Secret 1');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('Secret 1');
  });

  test('empty fields show both messages and send nothing', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/login');
    let sent = 0;
    // The listener is attached before the click, as a request sent earlier than that would go
    // uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/login')) sent++;
    });
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // Checked only after both messages are showing, when the form has dealt with the click; a
    // count taken straight after the click could be zero too early.
    expect(sent).toBe(0);
  });
});

test.describe('sign-in by phone', () => {
  test('a mechanic signs in with the code from the outbox', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/login');
    await expect(page.getByTestId('login-tab-email')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('login-tab-phone').click();
    await expect(page.getByTestId('login-tab-phone')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('login-tab-email')).toHaveAttribute('aria-selected', 'false');
    // Ten digits are typed and the app puts the country code in front: 9876500002 becomes
    // +919876500002, which is also the name the message is looked up under below.
    await field(page, 'Mobile Number').fill('9876500002');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/otp');
    await expect(page.getByTestId('otp-phone')).toHaveText('OTP sent to +919876500002');
    // Five digits, one too few: the code is turned down with a message and the screen stays, so
    // the right code can be typed after it. The later fill replaces these digits, it does not add
    // to them.
    await field(page, 'OTP').fill('12345');
    await page.getByTestId('otp-verify').click();
    await expect(page.getByText('Enter 6-digit OTP')).toBeVisible();
    // Read only after the code screen has opened, since the number has no new message until the
    // send request is done.
    const sms = await standIn.latestMessage('+919876500002');
    expect(sms?.code).toMatch(/^\d{6}$/);
    await field(page, 'OTP').fill(sms!.code!);
    await page.getByTestId('otp-verify').click();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
  });

  // A correct code proves the phone but not the e-mail address, so this path must stop at the same
  // dialog as the password path and store no token.
  test('an unverified address meets "Email Not Verified" after the right code, as on the e-mail path, and stays signed out', async ({
    page,
    standIn,
  }) => {
    await open(page, standIn, '/auth/login');
    await page.getByTestId('login-tab-phone').click();
    await field(page, 'Mobile Number').fill('9876500005');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/otp');
    const sms = await standIn.latestMessage('+919876500005');
    // The number belongs to the unverified demo account, as the address in the dialog confirms.
    await field(page, 'OTP').fill(sms!.code!);
    await page.getByTestId('otp-verify').click();
    await expect(page.getByText('Email Not Verified')).toBeVisible();
    await expect(page.getByTestId('dialog-address')).toHaveText('unverified@demo.revlane.test');
    expect(pathOf(page.url())).toBe('/auth/otp');
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();
  });

  test('an unknown number meets "Number Not Registered", and its action opens registration', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/login');
    await page.getByTestId('login-tab-phone').click();
    await field(page, 'Mobile Number').fill('9000000001');
    // Going to the other tab and back before submitting shows that the typed number survives the
    // switch.
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-tab-phone').click();
    await expect(field(page, 'Mobile Number')).toHaveValue('9000000001');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Number Not Registered')).toBeVisible();
    await expect(page.getByTestId('dialog-phone')).toHaveText('+919000000001');
    await page.getByTestId('dialog-create-account').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/register');
  });
});

test.describe('accounts', () => {
  test('registration returns to the login screen with its message, and the new account must verify', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/login');
    await page.getByTestId('login-sign-up').click();
    await field(page, 'Full Name').fill('Kiran Rao');
    // The spaces around the address are deliberate. The sign-in below uses it without them and
    // still reaches the account, so they must have been removed on the way.
    await field(page, 'Email Address').fill('  kiran@example.in ');
    await field(page, 'Phone Number').fill('9812345678');
    await field(page, 'Password').fill('Garage@2026');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Account created! Set up your service centre.')).toBeVisible();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    await signInByEmail(page, standIn, 'kiran@example.in', 'Garage@2026');
    // This dialog, and not "Login Failed", shows that the account exists and its password was
    // accepted.
    await expect(page.getByText('Email Not Verified')).toBeVisible();
  });

  test('a known address keeps every field and shows the server text', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/register');
    await field(page, 'Full Name').fill('Dup');
    // The address already belongs to the demo owner, so the server refuses the registration; the
    // form must then keep its values, the password included, so that nothing has to be typed
    // again.
    await field(page, 'Email Address').fill('owner@demo.revlane.test');
    await field(page, 'Phone Number').fill('9812345670');
    await field(page, 'Password').fill('Garage@2026');
    await page.getByTestId('register-submit').click();
    await expect(
      page.getByText(
        'An account with this email or phone number already exists. Sign in, or use "Forgot Password?" to reset your password.',
      ),
    ).toBeVisible();
    await expect(field(page, 'Full Name')).toHaveValue('Dup');
    await expect(field(page, 'Password')).toHaveValue('Garage@2026');
  });

  test('a reset link is asked for in words that reveal nothing', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/forgot-password');
    // The space at the end is the telling one. Playwright collapses runs of whitespace when it
    // compares text, but an untrimmed address would still leave a gap before the comma in the
    // message and fail the match.
    await field(page, 'Email Address').fill('  nobody@example.in ');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByText('Check Your Email')).toBeVisible();
    await expect(page.getByText('If an account exists for nobody@example.in, a password reset link has been sent.')).toBeVisible();
  });
});

test.describe('guards', () => {
  test('signed out, an invoice location lands on the login screen', async ({ page, standIn }) => {
    await open(page, standIn, '/invoice/x');
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    await expect(page.getByText('Welcome')).toBeVisible();
  });

  test('signed in, a sign-in location leads home', async ({ page, standIn }) => {
    await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
    // Home must be reached before the next location is opened; otherwise sign-in could still be
    // under way and the guard would see a signed-out user.
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    // The phone parameter decodes to "+91". Even a well-formed sign-in location with its parameter
    // gives way to the session.
    await open(page, standIn, '/auth/otp?phone=%2B91');
    await expect.poll(() => pathOf(page.url())).toBe('/home');
  });
});

test.describe('faults', () => {
  // Registers one test per fault, with the fault in the title because titles must differ within a
  // group. The const assertion keeps the two literal types, where a plain array would widen them
  // to string.
  for (const fault of ['error500', 'html'] as const) {
    test(`a login answered with ${fault} shows "Login Failed" and keeps the input`, async ({ page, faults }) => {
      // Set before signing in, because signInByEmail itself sends the request that has to fail.
      faults.fail('/api/auth/login', fault);
      await signInByEmail(page, faults, 'owner@demo.revlane.test');
      await expect(page.getByText('Login Failed')).toBeVisible();
      await page.getByTestId('dialog-try-again').click();
      await expect(field(page, 'Email Address')).toHaveValue('owner@demo.revlane.test');
      await expect(field(page, 'Password')).toHaveValue(DEMO_PASSWORD);
      // The second attempt submits without typing anything, so it succeeds only if the kept values
      // are still what the form sends. The owner has two centres, hence the picker as the sign of
      // success.
      faults.heal();
      await page.getByTestId('login-submit').click();
      await expect(page.getByText('Select Active Centre')).toBeVisible();
    });
  }

  test('a login without a connection says signing in needs one and keeps the input', async ({ page, faults }) => {
    faults.fail('/api/auth/login', 'drop');
    await signInByEmail(page, faults, 'owner@demo.revlane.test');
    await expect(page.getByText("You're offline. Signing in needs a connection.")).toBeVisible();
    // A lost connection must not be reported as a refused login, so the other dialog has to be
    // absent.
    await expect(page.getByText('Login Failed')).toHaveCount(0);
    await expect(field(page, 'Email Address')).toHaveValue('owner@demo.revlane.test');
    await expect(field(page, 'Password')).toHaveValue(DEMO_PASSWORD);
    faults.heal();
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Select Active Centre')).toBeVisible();
  });

  test('a hanging OTP request turns into "Something went wrong" and the screen stays usable', async ({ page, faults }) => {
    // The wait for the message below may take 30 seconds by itself, which is Playwright's whole
    // default for a test; the longer limit leaves room for the steps before it and the retry after
    // it.
    test.setTimeout(60_000);
    faults.fail('/api/auth/send-otp', 'hang');
    await open(page, faults, '/auth/login');
    await page.getByTestId('login-tab-phone').click();
    await field(page, 'Mobile Number').fill('9876500002');
    await page.getByTestId('login-submit').click();
    // The request gets no answer, so the message can come only once the app gives up waiting, far
    // later than the usual few seconds an expect allows.
    await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 30_000 });
    await expect(field(page, 'Mobile Number')).toHaveValue('9876500002');
    faults.heal();
    // The same button must work again after the timeout, and the number still in the field is
    // enough to reach the code screen.
    await page.getByTestId('login-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/otp');
  });
});
