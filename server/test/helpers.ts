/*
 * Gives tests a real server on a loopback port and a small HTTP client for it. startServer builds
 * and listens, then hands the app and its address to a TestServer. The verb methods go through
 * call(), which turns each response into an Answer, and login() keeps tokens that tests pass back
 * in. manualClock can be given to startServer to control the server's time.
 */
import type { FastifyInstance } from 'fastify';

import { type BuildOptions, buildServer } from '../src/app';

export const DEMO_PASSWORD = 'Demo@1234';
export const EMAIL = {
  owner: 'owner@demo.revlane.test',
  mechanic: 'mechanic@demo.revlane.test',
  newpartner: 'newpartner@demo.revlane.test',
  customer: 'customer@demo.revlane.test',
  unverified: 'unverified@demo.revlane.test',
  driver: 'driver@demo.revlane.test',
} as const;
export type DemoUser = keyof typeof EMAIL;

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** a raw body sent as is */
  raw?: string;
}

/** A stand-in server on a random loopback port, reached over real HTTP. */
export class TestServer {
  /**
   * Tokens by e-mail address. An entry stays until forget() or reset(), even if the session behind
   * it has ended.
   */
  private tokens = new Map<string, string>();

  constructor(
    readonly app: FastifyInstance,
    readonly url: string,
  ) {}

  async call<T = any>(method: string, path: string, o: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    // A raw body wins over body and gets no content type of its own.
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      // A content type given by the caller is kept, but it must be written in lower case to be
      // found here.
      headers['content-type'] ??= 'application/json';
    }
    // Redirects are not followed, so a test sees the 3xx status and its location.
    const res = await fetch(this.url + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      // An empty response becomes undefined, since JSON.parse would throw on it.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed as T, headers: res.headers, text };
  }

  get<T = any>(path: string, token?: string) {
    return this.call<T>('GET', path, { token });
  }
  post<T = any>(path: string, body?: unknown, token?: string) {
    return this.call<T>('POST', path, { body, token });
  }
  put<T = any>(path: string, body?: unknown, token?: string) {
    return this.call<T>('PUT', path, { body, token });
  }
  del<T = any>(path: string, body?: unknown, token?: string) {
    return this.call<T>('DELETE', path, { body, token });
  }

  /** Signs a demo user in by e-mail (cached per server). */
  async login(who: DemoUser | string, password = DEMO_PASSWORD): Promise<string> {
    const email = who in EMAIL ? EMAIL[who as DemoUser] : who;
    // A cached token is returned whatever password is passed. To test a password, post to the
    // login route or call forget() first.
    const cached = this.tokens.get(email);
    if (cached) return cached;
    const res = await this.post('/api/auth/login', { email, password });
    if (res.status !== 200) throw new Error(`login ${email} failed: ${res.status} ${res.text}`);
    this.tokens.set(email, res.body.token);
    return res.body.token;
  }

  forget(): void {
    this.tokens.clear();
  }

  async userId(who: DemoUser): Promise<string> {
    return (await this.get('/api/users/profile', await this.login(who))).body.id;
  }

  async outbox(): Promise<{ to: string; kind: string; text: string; code?: string; link?: string; sent_at: string }[]> {
    return (await this.get('/dev/outbox')).body.messages;
  }

  async reset(): Promise<void> {
    // Cleared before the request, so the next login() asks the server again even if the reset
    // fails.
    this.forget();
    const res = await this.post('/dev/reset');
    if (res.status !== 200) throw new Error('reset failed');
  }

  close() {
    // a test's client may leave a connection open (a response it never read to the end):
    // teardown ends every connection instead of waiting for it
    const closing = this.app.close();
    this.app.server.closeAllConnections();
    return closing;
  }
}

export async function startServer(o: Partial<BuildOptions> = {}): Promise<TestServer> {
  // The caller's options come last and can replace the database path and the mode.
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', ...o });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // address() is null when not listening and a text for a pipe; only the object form has a port.
  if (!addr || typeof addr !== 'object') throw new Error('no address');
  return new TestServer(app, `http://127.0.0.1:${addr.port}`);
}

/** A clock the test moves by hand. */
export function manualClock(start = '2026-01-05T10:00:00.000Z') {
  let t = new Date(start).getTime();
  // Each call makes a new Date, so changing a returned one does not move the clock.
  const clock = () => new Date(t);
  clock.advance = (ms: number) => {
    t += ms;
  };
  return clock;
}
