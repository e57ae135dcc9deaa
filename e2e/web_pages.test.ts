import { expect, field, open, test } from './support/fixtures';
import { pathOf } from './support/journeys';

// The web pages are rendered at export time; the browser shows that HTML before the script runs,
// then hydrates it. Every journey fails on a console error, so a first frame that differs from the
// HTML (React's hydration error) fails these too.

test.describe('pages drawn at export', () => {
  test('without JavaScript the login, registration and reset screens are already on the page, titled', async ({ browser, standIn }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      for (const [path, heading] of [
        ['/auth/login', 'Welcome'],
        ['/auth/register', 'Sign Up'],
        ['/auth/forgot-password', 'Reset Password'],
      ]) {
        await page.goto(standIn.url + path);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        await expect(field(page, 'Email Address')).toBeVisible();
        // read-only until the script runs: what is typed into the bare HTML would be lost
        await expect(field(page, 'Email Address')).not.toBeEditable();
        await expect(page).toHaveTitle('Revlane');
      }
      await page.goto(`${standIn.url}/auth/login`);
      // and so is every control of it: a tap on the bare HTML would be lost
      for (const control of ['login-submit', 'login-tab-phone', 'login-sign-up', 'login-forgot'])
        await expect(page.getByTestId(control)).toBeDisabled();
      // home's page is its frame: the layout and its pictures, nothing of an account, nothing that
      // reacts, nor the login screen
      await page.goto(`${standIn.url}/home`);
      await expect(page.getByRole('heading', { name: 'REVLANE' })).toBeVisible();
      await expect(page.getByTestId('home-header-car')).toBeVisible();
      for (const control of ['home-add-vehicle', 'home-card-bookings', 'bottom-nav-bookings'])
        await expect(page.getByTestId(control)).toBeDisabled();
      for (const account of ['Hello', 'Working in', 'Welcome']) await expect(page.getByText(account)).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toHaveCount(0);
      // another guarded page is drawn blank
      await page.goto(`${standIn.url}/settings`);
      await expect(page.locator('#root')).toBeAttached();
      await expect(page.getByText('Welcome')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'REVLANE' })).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('signed in, a reload of a guarded page never passes through the login screen', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    await open(page, standIn, '/favicon.ico');
    await page.evaluate((t) => localStorage.setItem('secure.auth_token', t), token);
    // notes whether the login screen's subtitle is ever in the page, from the first byte on
    await page.addInitScript(() => {
      const w = window as unknown as { loginSeen?: boolean };
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Please enter your details to login')) w.loginSeen = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await open(page, standIn, '/settings');
    await expect(page.getByTestId('settings-account')).toBeVisible();
    expect(pathOf(page.url())).toBe('/settings');
    expect(await page.evaluate(() => (window as unknown as { loginSeen?: boolean }).loginSeen ?? false)).toBe(false);
    // the app's second file was asked for beside the entry script, not after it
    await expect(page.locator('link[rel="preload"][href*="/app_module-"]')).toHaveCount(1);
  });

  test('signed in, home is drawn from its page before any script runs, and the screen fills it in without moving it', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    await open(page, standIn, '/favicon.ico');
    await page.evaluate((t) => localStorage.setItem('secure.auth_token', t), token);
    await page.addInitScript(() => {
      const w = window as unknown as { framed?: boolean; scriptsAtFrame?: number; shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.shifted += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('DOMContentLoaded', () => {
        w.framed = !!document.querySelector('[data-testid="home-header-car"]');
        w.scriptsAtFrame = document.querySelectorAll('script[src]').length;
      });
    });
    await open(page, standIn, '/home');
    await expect(page.getByTestId('home-centre')).toHaveText('Working in Friends Auto Service');
    await expect(page.getByTestId('home-greeting')).toHaveText(/^Hello, /);
    await expect(page.getByTestId('home-card-due-subtitle')).toHaveText(/Pending|up to date/);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { framed?: boolean; scriptsAtFrame?: number; shifted: number };
      return { framed: w.framed, scriptsAtFrame: w.scriptsAtFrame, shifted: w.shifted };
    });
    // the frame was in the HTML, and no script of the app had started when the page was parsed
    expect(seen.framed).toBe(true);
    expect(seen.scriptsAtFrame).toBe(0);
    // the greeting, the centre and the figures came into their places: nothing on the screen moved
    expect(seen.shifted).toBeLessThan(0.01);
  });

  test('a sign-in page opened with a query shows the query once the script runs', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/otp?phone=%2B919876500002');
    await expect(page.getByTestId('otp-phone')).toHaveText('OTP sent to +919876500002');
  });

  test('in a browser set to Hindi the login page hydrates as drawn', async ({ browser, standIn }) => {
    const context = await browser.newContext({ locale: 'hi-IN' });
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await page.goto(`${standIn.url}/auth/login`);
      // the tabs answer only once the script has taken the page over
      await page.getByTestId('login-tab-phone').click();
      await expect(page.getByTestId('login-mobile')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test.describe('the app past the sign-in screens, a file of its own', () => {
  const APP_FILE = /\/_expo\/static\/js\/web\/app_module-[0-9a-f]+\.js$/;

  test('signed out, the login page takes input before that file is fetched; the first touch fetches it once, and the sign-in goes through', async ({
    page,
    standIn,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (APP_FILE.test(new URL(r.url()).pathname)) fetched.push(r.url());
    });
    await open(page, standIn, '/auth/login');
    await expect(field(page, 'Email Address')).toBeEditable();
    // nothing asked for it yet: the page is usable on what it has
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    await expect(page.locator('link[rel="preload"][href*="/app_module-"]')).toHaveCount(0);
    await field(page, 'Email Address').fill('mechanic@demo.revlane.test');
    await field(page, 'Password').fill('Demo@1234');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    expect(fetched).toHaveLength(1);
  });

  test('a sign-in submitted before that file has arrived waits for it and is sent once', async ({ page, standIn }) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(APP_FILE, async (route) => {
      await released;
      await route.continue();
    });
    const logins: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/login') logins.push(r.method());
    });
    await open(page, standIn, '/auth/login');
    await field(page, 'Email Address').fill('mechanic@demo.revlane.test');
    await field(page, 'Password').fill('Demo@1234');
    await page.getByTestId('login-submit').click();
    // it shows as busy meanwhile, and a second tap (or Enter) sends nothing more
    await expect(page.getByTestId('login-submit-busy')).toBeVisible();
    await field(page, 'Password').press('Enter');
    expect(logins).toEqual([]);
    release();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    expect(logins).toEqual(['POST']);
  });

  test('with a session stored and that file out of reach, the app says so and Retry opens the page', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    await open(page, standIn, '/favicon.ico');
    await page.evaluate((t) => localStorage.setItem('secure.auth_token', t), token);
    await page.route(APP_FILE, (route) => route.abort('internetdisconnected'));
    await open(page, standIn, '/settings');
    await expect(page.getByText('The app could not be loaded. Check your connection and try again.')).toBeVisible();
    // never the login screen: the session is still there
    await expect(page.getByText('Please enter your details to login')).toHaveCount(0);
    await page.unroute(APP_FILE);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('settings-account')).toBeVisible();
    expect(pathOf(page.url())).toBe('/settings');
  });
});
