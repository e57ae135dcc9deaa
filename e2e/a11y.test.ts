/*
 * Each test walks one journey through the app in a browser page and hands the page to its own
 * Audit, which runs axe at each named stop and stores what it finds. A finding does not stop the
 * walk: the journey goes on to its end, where expectClean fails once with the list from all its
 * stops. A scan reads whatever is on the page at that moment, so the journeys generally wait for
 * an element of the screen, sheet or dialog before scanning it. An overlay is closed, and usually
 * awaited gone, before the next screen is opened, so that it is not read as part of that screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, field, open, test, type StandIn } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

/**
 * An independent engine (axe-core, WCAG 2.1 A and AA) reads every main screen and the
 * sheets and dialogs they open, the way a screen reader would meet them. A finding of
 * impact serious or critical fails the journey; each is printed with its rule, its
 * element and what is wrong, so the list is the work to do.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Violations of other impacts are dropped before they are stored, so they do not appear in the
 * printed list either.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One element breaking one rule; an axe violation with three failing nodes gives up to three of
 * these.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Collects the findings of every scan of one journey; one element found twice counts once. */
class Audit {
  /**
   * Keys of rule id plus selector text, kept for the whole journey. A header button that breaks a
   * rule on both "home" and "vehicles" is listed once, under "home"; the same button breaking a
   * second rule is a second finding.
   */
  private readonly seen = new Set<string>();
  readonly findings: Finding[] = [];
  /**
   * Names of the scans that ran to their end; expectClean uses them to tell a clean journey from
   * one that scanned nothing.
   */
  readonly places: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Waits for the page to come to rest, runs axe on it, then files the new blocking findings under
   * the given name. It makes no assertion, so a journey must end with expectClean for its findings
   * to count.
   */
  async scan(where: string) {
    // nothing may be left moving (a sheet sliding in is read at its final colours)
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Looks again after every wait, because the end of one animation can start another.
          // Endless animations, such as a spinner, are left out: their finished promise would not
          // resolve and the scan would hang. A cancelled animation rejects that promise, and the
          // catch turns this into a normal end so that the loop goes on.
          const settle = () => {
            const running = document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
            if (running.length === 0) resolve();
            else void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(settle);
          };
          // Two frames pass before the first look, so that an animation set off by the last tap
          // has had a chance to start; looking at once could find nothing running.
          requestAnimationFrame(() => requestAnimationFrame(settle));
        }),
    );
    // The order of the calls matters: options replaces the builder's whole option object, and
    // withTags then adds its tag filter to it. The other way round the tag filter would be lost.
    const result = await new AxeBuilder({ page: this.page })
      // axe counts this one as experimental and leaves it out unless asked: a screen reader
      // user says what they see, so a name must contain the visible text
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(TAGS)
      .analyze();
    this.places.push(where);
    for (const v of result.violations) {
      // A violation without an impact becomes the empty string, which is not in the set, and is
      // skipped.
      if (!BLOCKING.has(v.impact ?? '')) continue;
      for (const node of v.nodes) {
        // The target is a list of selectors, with more than one entry when the element sits inside
        // a frame; joined, they form one readable path.
        const target = node.target.map(String).join(' ');
        const key = `${v.id} ${target}`;
        if (this.seen.has(key)) continue;
        this.seen.add(key);
        // The place stored is the first scan that met the element. The summary from axe spans
        // several lines, so its whitespace is collapsed to keep each finding on one line of the
        // report.
        this.findings.push({
          where,
          rule: v.id,
          impact: v.impact ?? '',
          target,
          summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
        });
      }
    }
  }

  /**
   * One line per finding, in the order found, such as "[home] color-contrast (serious) #title: Fix
   * any of the following…".
   */
  report(): string {
    return this.findings.map((f) => `[${f.where}] ${f.rule} (${f.impact}) ${f.target}: ${f.summary}`).join('\n');
  }

  /**
   * The count of places comes first because an empty list of findings would also be the result of
   * a journey that never scanned.
   */
  expectClean() {
    expect(this.places.length, 'scans made').toBeGreaterThan(0);
    expect(this.findings, `serious or critical findings:\n${this.report()}`).toEqual([]);
  }
}

/** A tap on the dimmed page above a sheet, or beside a menu, which closes it. */
const tapBeside = (page: Page) => page.mouse.click(200, 40);

/**
 * Narrows to the displayed match. Playwright refuses to click a locator that matches several
 * elements, so a hidden one with the same test id must not count.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Asks the API, as the owner, for the id that the test ids of a centre's card are built on. The
 * name must match exactly; with no such centre, reading the id throws and the test stops there.
 */
async function centreId(standIn: StandIn, name: string): Promise<string> {
  const token = await standIn.tokenFor(OWNER);
  const { body } = await standIn.api('GET', '/api/users/service-centers', undefined, token);
  return (body.centers as { id: string; name: string }[]).find((c) => c.name === name)!.id;
}

// Tests of this file may run at the same time in separate workers, so each signs in by itself and
// shares no Audit with another.
test.describe.configure({ mode: 'parallel' });

test('signed out: the login screen and its tabs', async ({ page, standIn }) => {
  const audit = new Audit(page);
  await open(page, standIn, '/auth/login');
  await expect(field(page, 'Email Address')).toBeVisible();
  await audit.scan('login');
  await page.getByTestId('login-tab-phone').click();
  await expect(page.getByTestId('login-mobile').filter({ visible: true })).toBeVisible();
  await audit.scan('login, phone tab');
  audit.expectClean();
});

test('signed in as the owner: home, the drawer, the centre switcher and the lists', async ({ page, standIn }) => {
  const audit = new Audit(page);
  await ownerInFriends(page, standIn);
  await expect(visible(page, 'home-greeting')).toBeVisible();
  await expect(visible(page, 'home-centre')).toContainText('Friends Auto Service');
  await audit.scan('home');

  await visible(page, 'drawer-open').click();
  await expect(page.getByTestId('drawer-header-name')).toHaveText('Friends Auto Service');
  await audit.scan('drawer');
  await page.getByTestId('drawer-header').click();
  await expect(page.getByTestId('switcher-sheet').getByText('Switch Service Centre')).toBeVisible();
  await audit.scan('centre switcher');
  await tapBeside(page);
  await expect(page.getByTestId('switcher-sheet')).toHaveCount(0);

  await goInApp(page, '/vehicles');
  await expect(
    visible(page, 'vehicles-list')
      .getByTestId(/^vehicle-card-.+-title$/)
      .first(),
  ).toBeVisible();
  await audit.scan('vehicles');
  const id = await vehicleCardId(page, 'RJ14CD5678');
  await visible(page, `vehicle-card-${id}-options`).click();
  await expect(page.getByTestId('vehicle-option-book')).toBeVisible();
  await audit.scan('vehicle options menu');
  await tapBeside(page);
  await expect(page.getByTestId('vehicle-option-book')).toHaveCount(0);

  await goInApp(page, '/services');
  await expect(visible(page, 'services-list')).toBeVisible();
  await audit.scan('services');
  await visible(page, 'services-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await audit.scan('services filter and sort sheet');
  await page.getByTestId('filter-category-sort').click();
  await audit.scan('services filter sheet, sort');
  await tapBeside(page);
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

  await goInApp(page, '/requests');
  await expect(page.getByTestId('requests-pager').filter({ visible: true })).toBeVisible();
  await expect(
    visible(page, 'requests-list-received')
      .getByTestId(/-title$/)
      .first(),
  ).toBeVisible();
  await audit.scan('requests');
  await page.getByTestId('requests-tab-sent').click();
  await audit.scan('requests, sent');

  await goInApp(page, '/notifications');
  await expect(visible(page, 'notifications-list')).toBeVisible();
  await audit.scan('notifications');
  audit.expectClean();
});

test('signed in as the owner: bookings, its update sheet, booking and its date picker', async ({ page, standIn }) => {
  const audit = new Audit(page);
  await ownerInFriends(page, standIn);
  await goInApp(page, '/bookings');
  // Picks by both ends of the test id, so only a booking card that offers an update button
  // matches, for example "booking-card-7-update".
  const card = visible(page, 'bookings-list').locator('[data-testid^="booking-card-"][data-testid$="-update"]').first();
  await expect(card).toBeVisible();
  await audit.scan('bookings');
  await card.click();
  await expect(page.getByTestId('update-booking-sheet')).toBeVisible();
  await audit.scan('booking update sheet');
  // The typed note is what makes the next tap outside raise the discard dialog; on the untouched
  // sheets elsewhere in these journeys the same tap simply closes them.
  await field(page, 'Notes').fill('Customer calls back at 5');
  await page.mouse.click(200, 40);
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await audit.scan('discard dialog');
  await page.getByTestId('dialog-discard').click();
  await expect(page.getByTestId('update-booking-sheet')).toHaveCount(0);

  await visible(page, 'bookings-add').click();
  await expect.poll(() => pathOf(page.url())).toBe('/bookings/create');
  await expect(visible(page, 'create-booking-centre')).toContainText('Friends Auto Service');
  await audit.scan('create booking');
  await visible(page, 'create-booking-date').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await audit.scan('date picker');
  audit.expectClean();
});

test('signed in as the owner: adding a vehicle, centres, their sheets, settings, profile and logout', async ({ page, standIn }) => {
  const audit = new Audit(page);
  const friends = await centreId(standIn, 'Friends Auto Service');
  await ownerInFriends(page, standIn);

  await goInApp(page, '/vehicles/add');
  await expect(field(page, 'Registration Number')).toBeVisible();
  await audit.scan('add vehicle');

  await goInApp(page, '/service-centers');
  await expect(visible(page, `centre-card-${friends}`)).toBeVisible();
  await audit.scan('service centres');
  await visible(page, `centre-card-${friends}-more`).click();
  await expect(page.getByTestId(`centre-card-${friends}-invite`)).toBeVisible();
  await audit.scan('centre menu');
  await page.getByTestId(`centre-card-${friends}-invite`).click();
  await expect(page.getByTestId('invite-sheet')).toBeVisible();
  await audit.scan('invite sheet');
  await tapBeside(page);
  await expect(page.getByTestId('invite-sheet')).toHaveCount(0);

  await goInApp(page, '/service-centers/onboard');
  await visible(page, 'gateway-join').click();
  await expect(page.getByTestId('join-sheet').getByText('Join a Service Centre')).toBeVisible();
  await audit.scan('join sheet');
  await tapBeside(page);
  await expect(page.getByTestId('join-sheet')).toHaveCount(0);

  await goInApp(page, '/settings');
  await expect(visible(page, 'settings-content')).toBeVisible();
  await expect(visible(page, 'settings-centre-name')).toHaveText('Friends Auto Service');
  await audit.scan('settings');
  await visible(page, 'settings-logout').click();
  await expect(page.getByTestId('logout-confirm')).toBeVisible();
  await audit.scan('logout dialog');
  // Cancelling keeps the session, which the profile screen and the form after it still need.
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByTestId('logout-confirm')).toHaveCount(0);

  await goInApp(page, '/profile');
  await expect(visible(page, 'profile-name')).toBeVisible();
  await audit.scan('profile');

  // a form with typed work asks before it is left
  await goInApp(page, '/vehicles/add');
  await field(page, 'Registration Number').fill('RJ14ZZ0099');
  await visible(page, 'header-back').click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await audit.scan('discard dialog of a form');
  await page.getByTestId('dialog-keep-editing').click();
  audit.expectClean();
});

test('signed in as the owner: a vehicle history, a record, the service form, the team and the month report', async ({ page, standIn }) => {
  const audit = new Audit(page);
  const friends = await centreId(standIn, 'Friends Auto Service');
  await ownerInFriends(page, standIn);
  await goInApp(page, '/services');
  await expect(visible(page, 'services-list')).toBeVisible();
  const id = await vehicleCardId(page, 'RJ14CD5678');
  await visible(page, `vehicle-card-${id}-options`).click();
  await page.getByTestId('vehicle-option-history').click();
  // The route changes inside the app without a page load to wait for, so the path is polled until
  // it ends in the id of the chosen card.
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
  await expect(visible(page, 'history-list')).toBeVisible();
  await audit.scan('service history');
  await visible(page, 'history-add').click();
  await expect(visible(page, 'service-form')).toBeVisible();
  await audit.scan('service form');

  await goInApp(page, '/service-centers');
  await visible(page, `centre-card-${friends}-team`).click();
  await expect(visible(page, 'team-centre-name')).toHaveText('Friends Auto Service');
  await audit.scan('team');

  await goInApp(page, '/reports');
  await expect(visible(page, 'reports-completed-value')).toBeVisible();
  await audit.scan('month report');
  audit.expectClean();
});
