/*
 * Runs the web app in a browser with the network cut and checks what its service worker can do
 * alone. The tests share one order: load a page online, wait until the worker controls it, go
 * offline, then reload or navigate. Between them they cover a signed-out start, a signed-in start,
 * the paths that must stay out of the caches, and the change from one export to the next. The last
 * test builds its own server on a copied export, because it rewrites files the other tests rely
 * on.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { expect, field, open, test } from './support/fixtures';
import { controlledByWorker, OWNER, ownerInFriends, pathOf } from './support/journeys';
import { e2eWebDir } from './support/paths';

test('without network a reload starts the app from its cached files: the login screen for a signed-out user', async ({
  page,
  context,
  standIn,
}) => {
  await open(page, standIn, '/auth/login');
  await expect(field(page, 'Email Address')).toBeVisible();
  // Only a page under the worker's control has its reload answered from the cache. Going offline
  // before that point would leave the reload to the network, and it would fail.
  await controlledByWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(field(page, 'Email Address')).toBeVisible();
  // Typing into the field shows that the scripts started as well, which visible markup alone would
  // not prove.
  await field(page, 'Email Address').fill(OWNER);
  await expect(field(page, 'Email Address')).toHaveValue(OWNER);
  // a deep link opens too: every app path starts from the same shell
  await page.goto(standIn.url + '/auth/register');
  await expect.poll(() => pathOf(page.url())).toBe('/auth/register');
  await expect(page.getByTestId('register-submit')).toBeVisible();
});

test('without network a reload of a signed-in user starts the app, and the session is there when the network is back', async ({
  page,
  context,
  standIn,
}) => {
  await ownerInFriends(page, standIn);
  await controlledByWorker(page);
  await context.setOffline(true);
  await page.reload();
  // the app's own screen, not the browser's page for a missing connection
  await expect(page.getByTestId('home-centre').filter({ visible: true }).or(field(page, 'Email Address'))).toBeVisible();
  await context.setOffline(false);
  // The second reload has the network again, so reaching /home without another login shows that
  // the offline start did not drop the stored session.
  await page.reload();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Friends Auto Service');
});

test('the worker keeps nothing of the API, the public invoice pages or the development routes', async ({ page, context, standIn }) => {
  const token = await standIn.tokenFor(OWNER);
  const vehicle = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles[0].id as string;
  // An invoice needs a service and a service needs a vehicle, so both ids are gathered first. The
  // result is a public page that really exists and can answer 200.
  const service = await standIn.api(
    'POST',
    '/api/vehicle-services',
    { vehicle_id: vehicle, service_date: '2026-01-02T10:00:00.000' },
    token,
  );
  const invoice = await standIn.api('POST', '/api/invoices', { service_id: service.body.id }, token);
  expect(invoice.status).toBe(201);
  const invoicePage = `${standIn.url}/invoice/${invoice.body.id}/`;

  await open(page, standIn, '/auth/login');
  await controlledByWorker(page);
  // each is reached once with the worker in charge
  expect(await page.evaluate(() => fetch('/api/options').then((r) => r.status))).toBe(200);
  expect((await page.goto(invoicePage))?.status()).toBe(200);
  expect((await page.goto(`${standIn.url}/dev/outbox`))?.status()).toBe(200);
  await open(page, standIn, '/auth/login');
  await controlledByWorker(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    // Only the path is kept, so a cached address such as /index.html?__WB_REVISION__=ab is listed
    // as /index.html.
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  // Without this line an empty cache would also satisfy the next check.
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => /^\/(api|invoice|dev)\//.test(u))).toEqual([]);

  await context.setOffline(true);
  expect(
    await page.evaluate(() =>
      fetch('/api/options').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  // The navigation has to fail with the browser's own network error; a page served from a cache
  // would resolve instead.
  for (const url of [invoicePage, `${standIn.url}/dev/outbox`]) await expect(page.goto(url)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('a new export’s worker takes over at the next start, and its shell is the one started offline', async ({ page, context }) => {
  // an export of its own, changed while the server runs, as a new deployment is
  const dir = mkdtempSync(join(tmpdir(), 'revlane-deploy-'));
  cpSync(e2eWebDir(), dir, { recursive: true });
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', webDir: dir, logger: false });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await page.goto(url + '/auth/login');
    await expect(field(page, 'Email Address')).toBeVisible();
    await controlledByWorker(page);

    const shell = join(dir, 'index.html');
    writeFileSync(shell, readFileSync(shell, 'utf8').replace('</head>', '<meta name="deployment" content="2" /></head>'));
    // The worker script is generated from the directory's files, so it has to run after the shell
    // is changed. Otherwise sw.js would still carry the old shell's revision.
    execFileSync('node', ['scripts/make_service_worker.mjs', dir]);
    const revision = /\{url:"index.html",revision:"([0-9a-f]+)"\}/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1];

    await page.reload();
    await expect(field(page, 'Email Address')).toBeVisible();
    // the new worker is in charge once its precache holds the new shell and the old one is gone
    const workerState = () =>
      page.evaluate(async () => {
        const shells: string[] = [];
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname === '/index.html') shells.push(r.url);
        const reg = await navigator.serviceWorker.getRegistration();
        // While both shells are cached the list has two revisions and the poll goes on. It ends
        // when the new one stands alone and no worker is installing or waiting.
        return { shells: shells.map((u) => new URL(u).searchParams.get('__WB_REVISION__')), settled: !reg?.waiting && !reg?.installing };
      });
    await expect.poll(workerState).toEqual({ shells: [revision], settled: true });

    await context.setOffline(true);
    await page.reload();
    await expect(field(page, 'Email Address')).toBeVisible();
    await expect(page.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');
  } finally {
    // This runs after a failure too, and the server is closed before the directory it serves is
    // removed.
    await context.setOffline(false);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
