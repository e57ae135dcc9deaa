/*
 * Follows requests, notifications and the home screen across several accounts, mixing browser
 * steps with API calls. The browser plays the person under test, while other people answer or
 * withdraw through the API or, in the join test, a second browser context. Most owner tests begin
 * with ownerHome, which picks the centre that the seeded figures belong to, and move on through
 * viaDrawer. Changes made elsewhere are checked after the screen has been left and opened again,
 * so the order of answer, return and reopen matters.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, field, signInByEmail, test } from './support/fixtures';

/**
 * Keeps the query string, because shortcuts such as /services?status=due differ from the plain
 * screen only there. A fragment is dropped.
 */
const path = (url: string) => new URL(url).pathname + new URL(url).search;
const OWNER = 'owner@demo.revlane.test';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The owner signed in, working in Friends Auto Service, on the home screen. */
async function ownerHome(page: Page, server: { url: string }) {
  await signInByEmail(page, server, OWNER);
  await page.getByTestId('centre-picker').getByText('Friends Auto Service').click();
  await page.getByTestId('centre-picker-continue').click();
  await expect.poll(() => path(page.url())).toBe('/home');
  // The address can change before the screen is drawn, so the greeting is awaited as well before a
  // caller starts clicking.
  await expect(page.getByTestId('home-greeting')).toHaveText('Hello, Arjun Mehta');
}

/** From a screen with the drawer: open it and follow one entry. */
async function viaDrawer(page: Page, entry: string) {
  // pushed screens open above the drawer, so it may still be open on the way back
  if ((await page.getByTestId('drawer').filter({ visible: true }).count()) === 0) {
    // Clicks fail when a locator matches several elements, so the visibility filter leaves out
    // drawer buttons of screens that are in the page but hidden.
    await page.getByTestId('drawer-open').filter({ visible: true }).click();
  }
  await page.getByTestId(`drawer-${entry}`).filter({ visible: true }).click();
}

async function openSentTab(page: Page) {
  await page.getByTestId('requests-tab-sent').click();
  // Waiting for the selected state keeps callers from reading cards while the received tab is
  // still the current one.
  await expect(page.getByTestId('requests-tab-sent')).toHaveAttribute('aria-selected', 'true');
}

/** A second person on another device. */
async function secondPage(browser: Browser) {
  // A new context has its own cookies and localStorage, so signing in here leaves the first
  // person's session alone. A second page in the same context would share the stored token.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Closing the context closes its page too, so callers need only this one function.
  return { page: await context.newPage(), close: () => context.close() };
}

test.describe('requests', () => {
  test('asking for access to GJ01AB1234: the customer accepts, the sent tab says ACCEPTED and the car is in the list', async ({
    page,
    standIn,
  }) => {
    await ownerHome(page, standIn);
    await page.getByTestId('home-add-vehicle').click();
    await expect.poll(() => path(page.url())).toBe('/vehicles/add');
    await field(page, 'Registration Number').fill('GJ01AB1234');
    await page.getByLabel('Search registration number').click();
    await page.getByTestId('vehicle-send-request').click();
    await expect(page.getByText('Request sent to owner!')).toBeVisible();

    // the customer uses another app: the request is answered through the API
    const customer = await standIn.tokenFor('customer@demo.revlane.test');
    const received = (await standIn.api('GET', '/api/requests/received', undefined, customer)).body.requests;
    // toEqual on a one-element array also demands that exactly one request was received. The later
    // uses of received[0] rest on that.
    expect(received).toEqual([
      expect.objectContaining({
        type: 'vehicle_access',
        status: 'pending',
        from_user: expect.objectContaining({ display_name: 'Arjun Mehta' }),
      }),
    ]);

    // before the answer: pending, with "Cancel Request"
    await page.goBack();
    await expect.poll(() => path(page.url())).toBe('/home');
    await viaDrawer(page, 'requests');
    await expect.poll(() => path(page.url())).toBe('/requests');
    await openSentTab(page);
    // A locator is resolved anew at each use, so this one still finds the card after the screen
    // has been closed and reopened below.
    const card = page.getByTestId(`request-card-sent-${received[0].id}`);
    await expect(card.getByTestId(`request-card-sent-${received[0].id}-status`)).toHaveText('PENDING');
    // the sender cannot see the vehicle yet, so the server does not name its customer
    await expect(card.getByText('To: Owner', { exact: true })).toBeVisible();
    await expect(card.getByText('Vehicle Access', { exact: true })).toBeVisible();
    await expect(card.getByText('Vehicle access • Role: user', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Cancel Request' })).toBeVisible();

    // The customer's token is used because the request is addressed to the customer; the owner's
    // page is not touched by this call.
    const accepted = await standIn.api('PUT', `/api/requests/${received[0].id}/accept`, undefined, customer);
    expect(accepted.body.status).toBe('accepted');

    // The tab is reached again from home after the answer, so ACCEPTED is expected from a reopened
    // screen and not from a live update of the open one.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect.poll(() => path(page.url())).toBe('/home');
    await viaDrawer(page, 'requests');
    await openSentTab(page);
    await expect(card.getByTestId(`request-card-sent-${received[0].id}-status`)).toHaveText('ACCEPTED');
    // An answered request offers no further action, so Cancel Request must be gone along with the
    // PENDING status.
    await expect(card.getByRole('button')).toHaveCount(0);

    await page.getByTestId('header-back').filter({ visible: true }).click();
    await viaDrawer(page, 'vehicles');
    await expect.poll(() => path(page.url())).toBe('/vehicles');
    // The pattern takes the title of any vehicle card because the id is not known here; the
    // registration number then picks the right one.
    await expect(page.getByTestId(/^vehicle-card-.+-title$/).filter({ hasText: 'GJ01AB1234' })).toBeVisible();
  });

  test('a join request from Neha Sharma accepted by the owner: the gateway gives way to home', async ({ page, browser, standIn }) => {
    await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
    await expect.poll(() => path(page.url())).toBe('/service-centers/onboard');
    await page.getByTestId('gateway-join').click();
    await page.getByTestId('join-sheet').getByText('Friends Auto Service').click();
    // The spaces around the message are deliberate: the owner's card must show it trimmed,
    // directly inside the quotation marks.
    await field(page, 'Message (optional)').fill('  I service two-wheelers.  ');
    await page.getByTestId('join-send').click();
    await expect(page.getByText('Join request sent!')).toBeVisible();
    // still no centre: home leads back to the gateway
    await page.goto(standIn.url + '/home');
    await expect.poll(() => path(page.url())).toBe('/service-centers/onboard');

    const owner = await secondPage(browser);
    // The finally block closes the owner's context even when an expectation fails, so a failed run
    // does not leave it open.
    try {
      await ownerHome(owner.page, standIn);
      await viaDrawer(owner.page, 'requests');
      // The pattern is anchored after the 36-character id. Without the $ it would also match inner
      // elements whose test ids extend the card's, as the -status suffix does on sent cards, and
      // the count of 1 could fail.
      const cards = owner.page.getByTestId(/^request-card-received-[0-9a-f-]{36}$/).filter({ hasText: 'Neha Sharma' });
      await expect(cards).toHaveCount(1);
      const card = cards.first();
      await expect(card.getByText('Join Service Centre', { exact: true })).toBeVisible();
      await expect(card.getByText('From: Neha Sharma', { exact: true })).toBeVisible();
      await expect(card.getByText('Service centre join • Role: user', { exact: true })).toBeVisible();
      await expect(card.getByText('"I service two-wheelers."', { exact: true })).toBeVisible();
      await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
      await card.getByRole('button', { name: 'Accept' }).click();
      await expect(owner.page.getByText('Request accepted!')).toBeVisible();
      await expect(card.getByText('ACCEPTED', { exact: true })).toBeVisible();
      await expect(card.getByRole('button')).toHaveCount(0);
      // the seeded request of the mechanic is still waiting
      await expect(
        owner.page
          .getByTestId(/^request-card-received-[0-9a-f-]{36}$/)
          .filter({ hasText: 'From: Ravi Kumar' })
          .getByText('PENDING'),
      ).toBeVisible();
    } finally {
      await owner.close();
    }

    // The same address led to the gateway before the owner accepted. Loading it again makes the
    // app work out afresh where this user belongs.
    await page.goto(standIn.url + '/home');
    await expect.poll(() => path(page.url())).toBe('/home');
    await expect(page.getByTestId('home-greeting')).toHaveText('Hello, Neha Sharma');
    const token = await standIn.tokenFor('newpartner@demo.revlane.test');
    const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers;
    // The one-element array requires a single membership, with the role 'user' that the request
    // card showed.
    expect(centres).toEqual([expect.objectContaining({ name: 'Friends Auto Service', role: 'user' })]);
  });

  test("rejecting in the received tab; a refused answer shows the server's words; the pages swipe", async ({ page, standIn }) => {
    await ownerHome(page, standIn);
    await viaDrawer(page, 'requests');
    const card = page.getByTestId(/^request-card-received-[0-9a-f-]{36}$/).filter({ hasText: 'From: Ravi Kumar' });
    await expect(card.getByText('Service centre join • Role: mechanic', { exact: true })).toBeVisible();
    // the mechanic withdraws on another device before the owner answers
    const mechanic = await standIn.tokenFor('mechanic@demo.revlane.test');
    // Takes the first request in the mechanic's sent list, which has to be the one shown on the
    // owner's card for the refusal below to occur.
    const [sent] = (await standIn.api('GET', '/api/requests/sent', undefined, mechanic)).body.requests;
    await standIn.api('PUT', `/api/requests/${sent.id}/cancel`, undefined, mechanic);
    // The card was loaded before the withdrawal and still offers its buttons, so this click sends
    // an answer that the server refuses.
    await card.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText(/This request is already cancelled/)).toBeVisible();
    // A refused answer must leave the card as it was: it is neither marked rejected nor updated to
    // the cancelled state until the screen is opened again.
    await expect(card.getByText('PENDING', { exact: true })).toBeVisible();

    await page.getByTestId('header-back').filter({ visible: true }).click();
    await viaDrawer(page, 'requests');
    await expect(card.getByText('CANCELLED', { exact: true })).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    await openSentTab(page);
    await expect(page.getByTestId('requests-empty-sent')).toContainText('No requests sent');
    // swiping back to the first page selects its tab
    await page
      .getByTestId('requests-pager')
      .filter({ visible: true })
      .evaluate((e) => e.scrollTo({ left: 0 }));
    // The scroll was set by script on the pager itself and no tab was clicked, so the selection
    // has to follow the pager's position.
    await expect(page.getByTestId('requests-tab-received')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('requests-tab-sent')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('notifications', () => {
  test('a tap opens what the notification is about and turns the tile read', async ({ page, standIn }) => {
    await ownerHome(page, standIn);
    await page.getByTestId('home-bell').click();
    await expect.poll(() => path(page.url())).toBe('/notifications');
    // A string name matches as a substring, so the tile is found although its accessible name also
    // holds the unread state and other texts.
    const tile = page.getByRole('button', { name: 'New join request' });
    // The test id is kept so that the tile and its -unread mark can be addressed after the tap,
    // whatever its accessible name has become by then.
    const tileId = (await tile.getAttribute('data-testid'))!;
    await expect(page.getByTestId(`${tileId}-unread`)).toBeVisible();
    // a screen reader hears the unread state with the tile's texts
    await expect(tile).toHaveAccessibleName(/Unread/);
    await expect(page.getByRole('button', { name: 'Welcome to Revlane Partner' })).not.toHaveAccessibleName(/Unread/);
    await tile.click();
    await expect.poll(() => path(page.url())).toBe('/requests');
    await expect(page.getByTestId(/^request-card-received-[0-9a-f-]{36}$/).filter({ hasText: 'From: Ravi Kumar' })).toBeVisible();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect.poll(() => path(page.url())).toBe('/notifications');
    await expect(page.getByTestId(`${tileId}-unread`)).toHaveCount(0);
    await expect(page.getByTestId(tileId)).not.toHaveAccessibleName(/Unread/);

    // a due reminder opens the service record it is about
    const due = page.getByRole('button', { name: 'Service due' }).filter({ hasText: 'RJ14CD5678' });
    // There are two due reminders with the same title; the registration number in the filter
    // leaves one, as a click needs a single match.
    await due.click();
    await expect.poll(() => path(page.url())).toMatch(/^\/service\/detail\/[^/]+$/);

    // "Mark all read" turns every tile read and then goes away
    await page.goBack();
    await expect.poll(() => path(page.url())).toBe('/notifications');
    const markAll = page.getByRole('button', { name: 'Mark all read' });
    // At least one unread mark must be there before the click. Otherwise the zero count afterwards
    // would hold even if the button did nothing.
    await expect(page.getByTestId(/^notification-.+-unread$/).first()).toBeVisible();
    await markAll.click();
    await expect(page.getByTestId(/^notification-.+-unread$/)).toHaveCount(0);
    await expect(markAll).toHaveCount(0);
    // The accessible names are checked as well as the marks, since a tile could lose its mark and
    // still be announced as unread.
    await expect(page.getByRole('button', { name: /Unread/ })).toHaveCount(0);
  });
});

test.describe('home', () => {
  /** The seeded day n days from now, as the home card prints it. */
  function dayShown(n: number): string {
    // Adds n days of 24 hours in milliseconds: 120 days are 120 * 86,400,000 = 10,368,000,000.
    const d = new Date(Date.now() + n * 86_400_000);
    // Uses the UTC date, not the local one. '2031-03-07' splits into 2031, 3 and 7; Number drops
    // the leading zeros, and MONTHS[3 - 1] gives '7 Mar 2031'.
    const [y, m, day] = d.toISOString().slice(0, 10).split('-').map(Number);
    return `${day} ${MONTHS[m - 1]} ${y}`;
  }

  test('shows the seeded figures, and each shortcut opens its screen', async ({ page, context, standIn }) => {
    await ownerHome(page, standIn);
    // the figures are those of Friends Auto Service, where the owner works (none of Speedy Bikes'):
    // the Swift and the Classic 350 are due; the Creta's service in 120 days is the next one
    await expect(page.getByTestId('home-centre')).toHaveText('Working in Friends Auto Service');
    await expect(page.getByTestId('home-card-due-subtitle')).toHaveText('2 Services Pending');
    await expect(page.getByTestId('home-card-next-subtitle')).toHaveText(dayShown(120));
    // two seeded unread notifications and the two due reminders
    await expect(page.getByTestId('home-bell-badge')).toHaveText('4');
    // the centre's latest completed service is the City's, not the Speedy Bikes Ertiga's of five days ago
    await expect(page.getByTestId('home-update-title')).toHaveText('Honda City');
    // The lines are separate elements whose texts are joined with nothing between them, hence
    // 'Battery•'. Runs of spaces are collapsed before comparing, so the two after each bullet are
    // not significant.
    await expect(page.getByTestId('home-update-lines')).toHaveText('•  Battery•  Headlight Bulb');
    await expect(page.getByText('Your Automotive Service Hub')).toBeVisible();
    const pictures = [
      'home-header-car',
      'home-strip-car',
      'home-strip-app',
      'home-update-picture',
      'home-add-car-picture',
      'home-add-bike-picture',
      'home-contact-picture',
    ];
    for (const id of pictures) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
    // each picture is drawn in its own ratio: a browser flags one it has to stretch (within 2 px, as Lighthouse does)
    for (const id of pictures) {
      const img = page.getByTestId(id).locator('img');
      // An image that failed to load also reports complete, so naturalWidth above 0 is needed to
      // tell a loaded one. It also keeps the ratio below from dividing by zero.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0), { message: id }).toBe(true);
      const off = await img.evaluate((e: HTMLImageElement) => {
        const box = e.getBoundingClientRect();
        // Compares the drawn height with the height that the drawn width calls for. A 300 x 200
        // picture drawn 120 wide should be 120 / 1.5 = 80 high; a box 83 high is 3 off and fails.
        return Math.abs(box.width / (e.naturalWidth / e.naturalHeight) - box.height);
      });
      expect(off, id).toBeLessThan(2);
    }

    const token = await standIn.tokenFor(OWNER);
    const friends = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers.find(
      (c: any) => c.name === 'Friends Auto Service',
    ).id;
    // The update card's shortcut contains a vehicle id, so the expected address is built from the
    // same centre's latest service as the API reports it.
    const latest = (await standIn.api('GET', `/api/vehicle-services/latest?service_center_id=${friends}`, undefined, token)).body.service;
    const shortcuts: [string, string][] = [
      ['home-bell', '/notifications'],
      ['home-add-vehicle', '/vehicles/add'],
      ['home-card-due', '/services?status=due'],
      ['home-card-next', '/services?status=upcoming'],
      ['home-card-bookings', '/bookings'],
      ['home-card-centres', '/service-centers'],
      ['home-update-service', `/service/form/${latest.vehicle_id}`],
      ['home-add-car', '/vehicles/add?type=car'],
      ['home-add-bike', '/vehicles/add?type=bike'],
    ];
    // Each round starts and ends on home. The id is passed as the message, so a failure names the
    // shortcut that went wrong.
    for (const [id, to] of shortcuts) {
      await page.getByTestId(id).click();
      await expect.poll(() => path(page.url()), { message: id }).toBe(to);
      await page.goBack();
      await expect.poll(() => path(page.url())).toBe('/home');
      // Home must be drawn again before the next round clicks on it; the address alone does not
      // show that.
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    }

    // "Call Now" hands the helpline's WhatsApp link to the browser
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    // Waiting for the new page starts together with the click, because a page opened before the
    // wait began would be missed. The route is set on the context, so it also answers for the new
    // page and nothing reaches the real service.
    const [chat] = await Promise.all([context.waitForEvent('page'), page.getByTestId('home-call-now').click()]);
    expect(chat.url()).toBe('https://wa.me/919876543210');
    await chat.close();

    // the bottom bar: home is the current one
    await expect(page.getByTestId('bottom-nav-home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('bottom-nav-home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('bottom-nav-bookings')).toHaveAttribute('aria-selected', 'false');
    // The pattern matches any value, even an empty one, so its negation means that the attribute
    // is absent altogether.
    await expect(page.getByTestId('bottom-nav-bookings')).not.toHaveAttribute('aria-current', /.*/);
    await page.getByTestId('bottom-nav-bookings').click();
    await expect.poll(() => path(page.url())).toBe('/bookings');
  });

  test('opened with a stored session and nothing else kept, home names the centre the mechanic works in', async ({ page, standIn }) => {
    // a token from elsewhere: the memberships come from the server while home draws its first frame
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // localStorage belongs to an origin, so the page must first be on the server's own. An icon
    // address gets there without opening one of the app's screens.
    await page.goto(`${standIn.url}/favicon.ico`);
    // The token is stored before /home is loaded, so the app finds a session at start although
    // nobody signed in on this page.
    await page.evaluate((t) => localStorage.setItem('secure.auth_token', t), token);
    await page.goto(`${standIn.url}/home`);
    // Either wording will do, since this test is about the centre's name and not the number of
    // services due.
    await expect(page.getByTestId('home-card-due-subtitle')).toHaveText(/Pending|up to date/);
    await expect(page.getByTestId('home-centre')).toHaveText('Working in Friends Auto Service');
  });

  test('pictures that cannot be loaded leave their stand-ins', async ({ page, standIn }) => {
    // The route is set before signing in, so it is in place when home first asks for its pictures.
    // The pattern allows extra characters between name and ending: both header-car.png and
    // header-car.ab12.png are aborted.
    await page.route(/\/(header-car|service_update_img|contact-us|four-wheeler|two-wheeler|carApp2)\.[^/]*png/, (route) => route.abort());
    await ownerHome(page, standIn);
    for (const id of [
      'home-header-car',
      'home-strip-car',
      'home-strip-app',
      'home-update-picture',
      'home-add-car-picture',
      'home-add-bike-picture',
      'home-contact-picture',
    ]) {
      // The fallback must be shown and, by the next check, the picture element gone, so the two
      // cannot appear together.
      await expect(page.getByTestId(`${id}-fallback`), id).toBeVisible();
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    await expect(page.getByTestId('home-add-car')).toContainText('+ Add Four-Wheeler');
  });

  test('a user whose notifications outnumber nine sees "9+"', async ({ page, standIn }) => {
    // The profile supplies the id because notify is called with a user id, while the test knows
    // only the e-mail address.
    const ownerId = (await standIn.api('GET', '/api/users/profile', undefined, await standIn.tokenFor(OWNER))).body.id;
    // Eight come on top of the four unread that the figures test finds for this owner: 8 + 4 = 12,
    // which is above nine. They are added on the server before home opens, so the first badge
    // drawn already counts them.
    for (let i = 0; i < 8; i++) {
      standIn.app.ctx.notify(ownerId, { type: 'system', title: `News ${i}`, message: 'Something happened.' });
    }
    await ownerHome(page, standIn);
    await expect(page.getByTestId('home-bell-badge')).toHaveText('9+');
  });
});
