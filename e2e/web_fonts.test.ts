import type { Page } from '@playwright/test';

import { ICON_FIRST_POINTS } from '../src/shared/theme/icon_faces';
import { expect, open, signInByEmail, test } from './support/fixtures';
import { pathOf } from './support/journeys';

// Each exported page preloads the text faces the sign-in screens draw; the others are declared by
// the script and fetched once the first screen is up, so the login page fetches no face it does
// not draw before it takes input, and a later screen still finds its face in place.

/** The families of every text on the page (elements holding text, inputs with their value or placeholder). */
function drawnFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const families = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const input = el instanceof HTMLInputElement && !!(el.value || el.placeholder);
      const shown = el.getBoundingClientRect().width > 0;
      if ((ownText || input) && shown) families.add(getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim());
    }
    return [...families].sort();
  });
}

/** Notes, before the page's own scripts, when the e-mail input first takes input. */
const READY_PROBE = `(() => {
  const ready = () => {
    const el = document.querySelector('input[aria-label="Email Address"]');
    return !!el && !el.disabled && !el.readOnly;
  };
  const obs = new MutationObserver(() => {
    if (window.__loginReady === undefined && ready()) {
      window.__loginReady = performance.now();
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const ICONS = 'material-community';

/** The icons on the page, by code point (icon glyphs are in the Private Use Areas). */
function drawnIcons(page: Page): Promise<number[]> {
  return page.evaluate(() => [...new Set(Array.from(document.body.innerText, (c) => c.codePointAt(0)!).filter((p) => p >= 0xe000))]);
}

test.describe('web fonts', () => {
  test('the pages preload exactly the faces the sign-in screens draw', async ({ page, standIn }) => {
    const html = await (await fetch(`${standIn.url}/auth/login`)).text();
    const preloaded = [...html.matchAll(/<link rel="preload" href="[^"]*\/(\w+)\.[0-9a-f]{32}\.woff2" as="font"/g)].map((m) => m[1]).sort();
    // the page a signed-in user opens preloads the same
    const homeHtml = await (await fetch(`${standIn.url}/home`)).text();
    expect([...homeHtml.matchAll(/<link rel="preload" href="[^"]*\/(\w+)\.[0-9a-f]{32}\.woff2"/g)].map((m) => m[1]).sort()).toEqual(
      preloaded,
    );

    const drawn = new Set<string>();
    const icons = new Set<number>();
    const look = async () => {
      (await drawnFamilies(page)).forEach((f) => drawn.add(f));
      (await drawnIcons(page)).forEach((p) => icons.add(p));
    };
    await open(page, standIn, '/auth/login');
    await expect(page.getByTestId('login-email')).toBeEditable();
    await look();
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await look();
    await page.getByTestId('login-tab-phone').click();
    await expect(page.getByTestId('login-mobile')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await look();
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-password-eye').click();
    await look();
    await open(page, standIn, '/auth/register');
    await expect(page.getByTestId('register-name')).toBeEditable();
    await page.getByTestId('register-submit').click();
    await look();
    await open(page, standIn, '/auth/forgot-password');
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await look();

    drawn.delete(ICONS);
    expect([...drawn].sort()).toEqual(preloaded);
    expect(preloaded).not.toContain('InterTight_700Bold');
    // their icons are all in the icon font's first face (the eye both ways, the back arrow)
    expect([...icons].sort()).toEqual([...ICON_FIRST_POINTS].sort());
  });

  test('home’s title face and the other icons are not fetched before the login takes input, and are in place when home shows', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(READY_PROBE);
    await open(page, standIn, '/');
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    await page.waitForFunction(() => (window as { __loginReady?: number }).__loginReady !== undefined);
    // fetched after the login screen is up, without anything drawn in it
    await page.waitForFunction(() => {
      let loaded = false;
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'InterTight_700Bold' && f.status === 'loaded') loaded = true;
      });
      return loaded;
    });
    const asked = await page.evaluate(() => {
      const ready = (window as { __loginReady?: number }).__loginReady!;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /(InterTight_700Bold|MaterialCommunityIcons(_More)?)\.[0-9a-f]{32}\.woff2$/.test(e.name))
        .map((e) => [e.name.replace(/^.*\/|\.[0-9a-f]{32}\.woff2$/g, ''), e.startTime > ready]);
    });
    // the first icon face is loaded while the login comes up; the second after it takes input
    expect(Object.fromEntries(asked)).toEqual({
      MaterialCommunityIcons: expect.any(Boolean),
      MaterialCommunityIcons_More: true,
      InterTight_700Bold: true,
    });

    await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    const brand = page.getByText('REVLANE', { exact: true });
    await expect(brand).toBeVisible();
    expect(await brand.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?InterTight_700Bold/);
    expect(await page.evaluate(() => document.fonts.check('18px InterTight_700Bold', 'REVLANE'))).toBe(true);
    // home's icons (the bottom bar's, beyond the sign-in screens') are drawn from the second icon face, loaded
    const homeIcons = (await drawnIcons(page)).filter((p) => !(ICON_FIRST_POINTS as readonly number[]).includes(p));
    expect(homeIcons.length).toBeGreaterThan(0);
    expect(await page.evaluate((text) => document.fonts.check('24px "material-community"', text), String.fromCodePoint(...homeIcons))).toBe(
      true,
    );
  });
});
