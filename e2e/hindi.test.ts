import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, open, test, type StandIn } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, pathOf } from './support/journeys';

const SHOTS = path.join(__dirname, '..', 'test-results', 'hindi');
const PHONE = { width: 390, height: 844 };

/**
 * Screens whose texts are still being moved into the catalogue: their English leftovers are
 * listed in the report of the run (an annotation) instead of failing it. Each is taken off
 * once its folder is in.
 */
const PENDING = new Set<string>([]);

/** Names and marks that are the same in both languages. */
const NAMES = [
  ...['Revlane Partner', 'REVLANE', 'Revlane', 'English', 'WhatsApp', 'OTP', 'GST', 'GSTIN', 'UPI', 'PDF', 'AM', 'PM'],
  // vehicle brands and models in the form's examples
  ...['Maruti', 'Honda', 'Swift', 'Activa'],
];

/**
 * Every text value the server holds for the owner (vehicles, centres, bookings, requests,
 * notifications, profile): data is shown as it is, in whatever script it was written.
 */
async function dataTexts(standIn: StandIn): Promise<string[]> {
  const token = await standIn.tokenFor(OWNER);
  const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as { id: string }[];
  const answers: unknown[] = [centres, (await standIn.api('GET', '/api/users/profile', undefined, token)).body];
  for (const c of centres) {
    for (const p of [
      `/api/vehicles?service_center_id=${c.id}`,
      `/api/bookings?service_center_id=${c.id}`,
      `/api/vehicle-services/vehicles?service_center_id=${c.id}`,
      `/api/service-centers/${c.id}`,
      `/api/vehicle-services/latest?service_center_id=${c.id}`,
    ]) {
      answers.push((await standIn.api('GET', p, undefined, token)).body);
    }
  }
  for (const p of ['/api/notifications', '/api/requests/received', '/api/requests/sent', '/api/vehicle-services/latest']) {
    answers.push((await standIn.api('GET', p, undefined, token)).body);
  }
  const out = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string' && /[A-Za-z]/.test(v)) out.add(v.trim());
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      // a vehicle's name as the cards compose it: "Honda City (2018)"
      const { brand, model, year } = v as Record<string, unknown>;
      if (typeof brand === 'string' && typeof model === 'string') {
        out.add(`${brand} ${model}`);
        if (year != null) out.add(`${brand} ${model} (${year})`);
      }
      Object.values(v).forEach(walk);
    }
  };
  answers.forEach(walk);
  return [...out];
}

/**
 * The visible texts (and field hints) of the page that still hold Latin letters once data,
 * names, e-mail addresses, registration numbers and such are taken out.
 */
async function englishLeftovers(page: Page, data: string[], within: string | null): Promise<string[]> {
  return page.evaluate(
    ({ data, names, within }) => {
      // a long name shows shortened on the vehicle cards: its first 14 characters and "…"
      const shortened = data.filter((d) => d.length >= 15).map((d) => d.slice(0, 14) + '…');
      const known = [...shortened, ...data, ...names].filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
      const root = within ? document.querySelector(within)! : document.body;
      const visible = (el: Element | null) => !!el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      const rest = (text: string) => {
        let r = text;
        for (const k of known) r = r.split(k).join(' ');
        r = r
          .replace(/[\w.+-]+@[\w.-]+/g, ' ') // e-mail addresses
          .replace(/\b[A-Z]{2}\s?\d{1,2}\s?[A-Z]{0,3}\s?\d{3,4}\b/g, ' ') // registration numbers
          .replace(/\b[A-Z]{2,}-\d+\b/g, ' ') // invoice numbers
          .replace(/\b[A-Z0-9]{11,17}\b/g, ' ') // chassis numbers
          .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, ' '); // icon glyphs
        return /[A-Za-z]/.test(r) ? text.trim() : null;
      };
      const found = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        if (!text.trim() || !visible(n.parentElement)) continue;
        const left = rest(text);
        if (left) found.add(left);
      }
      for (const input of Array.from(root.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
        if (!visible(input)) continue;
        const left = rest(input.getAttribute('placeholder') ?? '');
        if (left) found.add(`placeholder: ${left}`);
      }
      return [...found];
    },
    { data, names: NAMES, within },
  );
}

/**
 * What is cut off or spills out in Hindi: a text whose box is narrower than its words
 * (scrollWidth over clientWidth), and a button, tab, chip or link whose text runs past its
 * edges. Only Devanagari texts count: English ones are the English screens' business.
 */
async function layoutFaults(page: Page, within: string | null): Promise<string[]> {
  return page.evaluate((within) => {
    const devanagari = /[\u0900-\u097F]/;
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const faults: string[] = [];
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
    const root = within ? document.querySelector(within)! : document.body;
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const text = ownText(el);
      if (!text || !devanagari.test(text) || !visible(el)) continue;
      if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        faults.push(`cut: «${text}» ${el.scrollWidth} > ${el.clientWidth}`);
      }
      const box = el.closest('[role=button], [role=tab], [role=link], [role=radio], [role=checkbox], [role=switch], button');
      if (box && box !== el) {
        const inner = el.getBoundingClientRect();
        const outer = box.getBoundingClientRect();
        if (inner.left < outer.left - 1 || inner.right > outer.right + 1 || inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1) {
          faults.push(`spills out of its ${box.getAttribute('role') ?? 'button'}: «${text}»`);
        }
      }
    }
    return faults;
  }, within);
}

/**
 * One screen in Hindi: Devanagari on it, no English left (or listed, for a pending one),
 * nothing cut; a screenshot. `within`: only a sheet, dialog or drawer (by its test id), not
 * the screen under it.
 */
async function checkScreen(page: Page, name: string, data: string[], within?: string) {
  const scope = within ? `[data-testid="${within}"]` : null;
  if (!PENDING.has(name)) await expect.poll(() => page.evaluate(() => /[\u0900-\u097F]/.test(document.body.innerText))).toBe(true);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  expect(await layoutFaults(page, scope), `${name}: cut or spilling texts`).toEqual([]);
  const left = await englishLeftovers(page, data, scope);
  if (PENDING.has(name)) {
    if (left.length) test.info().annotations.push({ type: `English left on ${name}`, description: left.join(' | ') });
  } else {
    expect(left, `${name}: English texts left`).toEqual([]);
  }
}

const HINDI_SETTINGS = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'src', 'core', 'i18n', 'locales', 'hi', 'settings.json'), 'utf8'),
);
/** A script that carries the Hindi catalogue: one of its texts, as written or \u-escaped. */
function holdsHindiCatalogue(source: string): boolean {
  const text = HINDI_SETTINGS.languageRow.subtitle as string;
  const escaped = text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return source.includes(text) || source.toLowerCase().includes(escaped.toLowerCase());
}

/** Settings → Language → हिन्दी; the screen shows Hindi at once. */
async function chooseHindi(page: Page) {
  await page.getByTestId('bottom-nav-settings').click();
  await expect(page.getByTestId('settings-content')).toBeVisible();
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-option-hi').click();
  await expect(page.getByTestId('settings-language-value')).toHaveText('हिन्दी');
  await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
}

/** Signs in through the login screen by its fields' ids (their labels are in Hindi). */
async function signIn(page: Page, email: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

test.describe('हिन्दी', () => {
  test.use({ viewport: PHONE });

  test('switched in Settings, the whole app speaks Hindi: signed out after a reload, then every main screen, sheet and dialog', async ({
    page,
    standIn,
  }) => {
    // an English page asks for no Devanagari face and fetches no script holding the Hindi catalogue
    const devanagariFetched: string[] = [];
    const scripts: Promise<string>[] = [];
    page.on('request', (r) => {
      if (/Devanagari/.test(r.url())) devanagariFetched.push(r.url());
    });
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
    });
    const holdingHindi = async () => (await Promise.all(scripts)).filter(holdsHindiCatalogue).length;
    await ownerInFriends(page, standIn);
    await expect(page.getByTestId('bottom-nav-settings')).toHaveText(/Settings/);
    expect(devanagariFetched).toEqual([]);
    expect(await holdingHindi()).toBe(0);

    await chooseHindi(page);
    expect(await holdingHindi()).toBe(1);
    const data = await dataTexts(standIn);
    // the bottom bar and the rows follow at once, without a reload
    await expect(page.getByTestId('bottom-nav-settings')).toHaveText(/सेटिंग्स/);
    await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('7 दिन');
    await checkScreen(page, 'settings', data);
    // the Hindi letters come from the app's own Poppins faces, fetched now
    await expect.poll(() => devanagariFetched.length).toBeGreaterThan(0);
    expect(
      await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => /Poppins/.test(f.family) && f.unicodeRange.includes('U+900') && f.status === 'loaded',
        ),
      ),
    ).toBe(true);

    // the logout question, then the login screen in Hindi after a reload
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    await checkScreen(page, 'logout-dialog', data, 'logout-dialog');
    await page.getByTestId('logout-confirm').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await checkScreen(page, 'login', data);

    await signIn(page, OWNER);
    await page.getByTestId('centre-picker').getByText('Friends Auto Service').click();
    await page.getByTestId('centre-picker-continue').click();
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    await checkScreen(page, 'home', data);

    // the drawer
    await goInApp(page, '/vehicles');
    await page.getByTestId('drawer-open').click();
    await expect(page.getByTestId('drawer-settings')).toHaveText(/सेटिंग्स/);
    // the panel has slid in all the way
    await expect.poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await checkScreen(page, 'drawer', data, 'drawer');
    await page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } });
    await expect(page.getByTestId('drawer')).toBeHidden();

    await checkScreen(page, 'vehicles', data);
    const firstCard = page.getByTestId(/^vehicle-card-.+-options$/).first();
    await firstCard.click();
    await expect(page.getByTestId('vehicle-options-sheet')).toBeVisible();
    await checkScreen(page, 'vehicle-options', data, 'vehicle-options-sheet');
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await expect(page.getByTestId('vehicle-options-sheet')).toBeHidden();

    // add vehicle with a validation message, then the question before typed work is lost
    await page.getByTestId('vehicles-add').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
    await page.getByTestId('vehicle-registration').fill('RJ14ZZ0099');
    await page.getByTestId('vehicle-registration').press('Tab');
    await expect(page.getByTestId('vehicle-brand')).toBeVisible();
    await page.getByTestId('vehicle-save').click();
    await expect(page.getByTestId('vehicle-brand-error')).toBeVisible();
    await checkScreen(page, 'add-vehicle', data);
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('dialog-discard-changes')).toBeVisible();
    await checkScreen(page, 'discard-dialog', data, 'dialog-discard-changes');
    await page.getByTestId('dialog-discard').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');

    await goInApp(page, '/services');
    await expect(page.getByTestId('services-filter')).toBeVisible();
    await checkScreen(page, 'services', data);
    await page.getByTestId('services-filter').click();
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await checkScreen(page, 'services-filter', data, 'filter-sheet');
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await expect(page.getByTestId('filter-sheet')).toBeHidden();

    await goInApp(page, '/bookings');
    const update = page.getByTestId(/^booking-card-.+-update$/).first();
    await expect(update).toBeVisible();
    await checkScreen(page, 'bookings', data);
    await update.click();
    await expect(page.getByTestId('update-booking-save')).toBeVisible();
    await checkScreen(page, 'booking-update', data);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await expect(page.getByTestId('update-booking-save')).toBeHidden();

    await goInApp(page, '/service-centers');
    await expect(page.getByTestId(/^centre-card-/).first()).toBeVisible();
    await checkScreen(page, 'service-centers', data);

    await goInApp(page, '/requests');
    await checkScreen(page, 'requests', data);

    // a notice for the owner, a moment old, beside the seeded ones
    const ownerId = (await standIn.api('GET', '/api/users/profile', undefined, await standIn.tokenFor(OWNER))).body.id;
    standIn.app.ctx.notify(ownerId, { type: 'system', title: 'Booking updated', message: 'A booking changed' });
    await goInApp(page, '/notifications');
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    await checkScreen(page, 'notifications', await dataTexts(standIn));

    await goInApp(page, '/settings');
    await expect(page.getByTestId('settings-content')).toBeVisible();
    await page.getByTestId('settings-switch').click();
    await expect(page.getByTestId('switcher-sheet')).toBeVisible();
    await checkScreen(page, 'switcher', data, 'switcher-sheet');
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await expect(page.getByTestId('switcher-sheet')).toBeHidden();

    await page.getByTestId('settings-account').click();
    await expect.poll(() => pathOf(page.url())).toBe('/profile');
    await checkScreen(page, 'profile', data);

    // and back to English the same way, at once
    await goInApp(page, '/settings');
    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-language-option-en').click();
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    await expect(page.getByTestId('bottom-nav-settings')).toHaveText(/Settings/);
  });

  test('the language follows the user to another browser: the server preference wins after sign-in', async ({ page, standIn, browser }) => {
    await ownerInFriends(page, standIn);
    await chooseHindi(page);
    const token = await standIn.tokenFor(OWNER);
    await expect.poll(async () => (await standIn.api('GET', '/api/user-preferences', undefined, token)).body.language).toBe('hi');

    // a second browser profile: nothing kept, an English browser
    const other = await (browser as Browser).newContext({ viewport: PHONE, locale: 'en-IN' });
    try {
      const second = await other.newPage();
      const errors: string[] = [];
      second.on('pageerror', (e) => errors.push(e.message));
      await open(second, standIn, '/auth/login');
      await expect(second.getByTestId('login-submit')).toBeVisible();
      // signed out, the device's language: English
      await expect(second.getByTestId('login-submit')).toHaveText(/[A-Za-z]/);
      await signIn(second, OWNER);
      await second.getByTestId('centre-picker').getByText('Friends Auto Service').click();
      await second.getByTestId('centre-picker-continue').click();
      await expect.poll(() => pathOf(second.url())).toBe('/home');
      await expect(second.getByTestId('bottom-nav-settings')).toHaveText(/सेटिंग्स/);
      // kept on that device too: after a sign-out and a reload its login screen is Hindi
      await goInApp(second, '/settings');
      await expect(second.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
      await second.getByTestId('settings-logout').click();
      await second.getByTestId('logout-confirm').click();
      await expect.poll(() => pathOf(second.url())).toBe('/auth/login');
      await second.reload();
      await expect(second.getByTestId('login-submit')).toBeVisible();
      await expect.poll(() => second.evaluate(() => localStorage.getItem('app_language'))).toBe('hi');
      expect(errors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('at first start a Hindi browser shows Hindi; with no language on the server it stays after sign-in', async ({
    browser,
    standIn,
  }) => {
    const context = await (browser as Browser).newContext({ viewport: PHONE, locale: 'hi-IN' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await open(page, standIn, '/auth/login');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBeNull();
      await signIn(page, 'mechanic@demo.revlane.test');
      await expect.poll(() => pathOf(page.url())).toBe('/home');
      await expect(page.getByTestId('bottom-nav-home')).toHaveText(/होम/);
      const token = await standIn.tokenFor('mechanic@demo.revlane.test');
      expect((await standIn.api('GET', '/api/user-preferences', undefined, token)).body.language).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
