import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app';
import { FaultProxy } from './fault_proxy';
import { e2eWebDir } from './paths';

export const DEMO_PASSWORD = process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234';

export interface StandIn {
  url: string;
  app: FastifyInstance;
  /** JSON request straight to the API (as another device or app would) */
  api<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: T }>;
  /** the newest outbox message to an address or phone */
  latestMessage(to: string): Promise<{ to: string; kind: string; text: string; code?: string; link?: string } | undefined>;
  /** signs in through the API and returns the token */
  tokenFor(email: string, password?: string): Promise<string>;
}

type Fixtures = { standIn: StandIn; consoleErrors: string[]; faults: FaultProxy };

export const test = base.extend<Fixtures, { workerServer: StandIn }>({
  workerServer: [
    async ({}, use) => {
      const app = await buildServer({ dbPath: ':memory:', mode: 'test', webDir: e2eWebDir(), logger: false });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      const api: StandIn['api'] = async (method, path, body, token) => {
        const res = await fetch(url + path, {
          method,
          headers: {
            ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: body !== undefined ? JSON.stringify(body) : undefined,
        });
        const text = await res.text();
        let parsed: any = text;
        try {
          parsed = text ? JSON.parse(text) : null;
        } catch {
          /* keep text */
        }
        return { status: res.status, body: parsed };
      };
      const standIn: StandIn = {
        url,
        app,
        api,
        async latestMessage(to) {
          const { body } = await api('GET', '/dev/outbox');
          return (body.messages as any[]).find((m) => m.to === to);
        },
        async tokenFor(email, password = DEMO_PASSWORD) {
          const { status, body } = await api('POST', '/api/auth/login', { email, password });
          if (status !== 200) throw new Error(`login ${email}: ${status} ${JSON.stringify(body)}`);
          return body.token;
        },
      };
      await use(standIn);
      await app.close();
    },
    { scope: 'worker' },
  ],
  // every test starts from freshly seeded demo data
  standIn: async ({ workerServer }, use) => {
    const r = await workerServer.api('POST', '/dev/reset');
    if (r.status !== 200) throw new Error(`reset failed: ${r.status}`);
    await use(workerServer);
  },
  // a proxy in front of the server that answers chosen requests badly; open the app at `faults.url`
  faults: async ({ standIn }, use) => {
    const proxy = await FaultProxy.start(standIn.url);
    await use(proxy);
    await proxy.stop();
  },
  // no uncaught error may reach the browser console in any journey
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const t = m.text();
        // the browser's own line for a failed request the test provoked is not an app error
        if (/Failed to load resource/.test(t)) return;
        errors.push(`console: ${t}`);
      });
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at a location and waits for it to render. */
export async function open(page: Page, standIn: { url: string }, location = '/') {
  await page.goto(standIn.url + location);
}

/** The visible input labelled exactly `label` (screens below in the stack stay in the page, hidden). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Signs in through the login screen with e-mail and password. */
export async function signInByEmail(page: Page, standIn: { url: string }, email: string, password = DEMO_PASSWORD) {
  await open(page, standIn, '/auth/login');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByTestId('login-submit').click();
}
