/**
 * Writes sent once: a change that carries an `Idempotency-Key` header is worked
 * out once per account and key. Its first answer (status and body, a success
 * or a refusal alike) is kept for 24 hours, and a repeat of the key gets that
 * answer again without running the change a second time; so a device may
 * retry whatever it is not sure arrived (a timeout, a connection dropped after
 * sending, a queue sent again after a restart).
 *
 * The claim on a key is a row in the database, taken before the route runs:
 * two repeats racing each other find it, and the later one waits for the first
 * one's answer. A 5xx (or 429, which asks to come back later) is not kept: the
 * claim is released and a retry runs the change again.
 */
import { createHash, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import type { DB } from './db';
import { badRequest, HttpError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the kept one. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEEP_MS = 24 * 3600 * 1000;
/** How long a repeat waits for the request that holds its key before it is told to come back. */
export const WAIT_MS = 10_000;
/** A claim this old belongs to a request that never answered (its process died): another may take it. */
const ABANDONED_MS = 5 * 60_000;
/** Waiting also looks at the table this often, for a claim released where no signal reaches. */
const POLL_MS = 250;
/** Kept answers past their day are removed at most this often (and at start). */
const SWEEP_EVERY_MS = 60_000;

const KEY_RULE = /^[A-Za-z0-9._:-]{1,128}$/;
const KEY_TEXT = 'The Idempotency-Key header must be 1 to 128 letters, digits or the signs . _ : -';

interface Claim {
  userId: string;
  key: string;
  claim: string;
}

interface KeyRow {
  method: string;
  path: string;
  body_hash: string;
  claim: string | null;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_ms: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request holds while its route runs */
    idempotencyClaim: Claim | null;
  }
}

/** Successes and refusals are the answer to the change; a 429 and a 5xx say nothing about it. */
export function keepsAnswer(status: number): boolean {
  return (status >= 200 && status < 300) || (status >= 400 && status < 500 && status !== 429);
}

/** JSON with the keys of every object sorted: the same body, however its keys were ordered. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(body === undefined ? '' : canonical(body))
    .digest('hex');
}

export class IdempotencyStore {
  /** how long a repeat waits for the request holding its key */
  waitMs = WAIT_MS;
  /** `wait` (with the key) each time a repeat starts waiting for the request holding its key */
  readonly events = new EventEmitter();
  private readonly waiting = new Map<string, Set<() => void>>();
  private lastSweep = -Infinity;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** At start no request is running: claims left by a process that stopped are void. */
  forgetUnfinished(): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
    this.sweep(this.now());
  }

  /**
   * Called for a signed-in account's change before its route runs. True when the
   * request has been answered here (the kept answer); false when the route is to
   * run (holding the key, when one was sent). Throws a 400 for a malformed key,
   * 422 for a key reused for another request, 409 when its first request is still
   * running after `waitMs`.
   */
  async begin(req: FastifyRequest, reply: FastifyReply, userId: string): Promise<boolean> {
    const raw = req.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return false;
    // two headers reach here joined with ", ", which the rule refuses
    if (typeof raw !== 'string' || !KEY_RULE.test(raw)) throw badRequest(KEY_TEXT);
    const key = raw;
    const path = req.url;
    const hash = bodyHash(req.body);
    const giveUpAt = Date.now() + this.waitMs;
    for (;;) {
      const now = this.now();
      this.sweep(now);
      const row = this.db
        .prepare(
          'SELECT method, path, body_hash, claim, status, content_type, body, created_ms FROM idempotency_keys WHERE user_id = ? AND key = ?',
        )
        .get(userId, key) as KeyRow | undefined;
      const gone = row && (row.created_ms <= now - KEEP_MS || (row.status === null && row.created_ms <= now - ABANDONED_MS));
      if (!row || gone) {
        const claim = randomUUID();
        if (this.claim(userId, key, row, { method: req.method, path, hash, claim, now })) {
          req.idempotencyClaim = { userId, key, claim };
          return false;
        }
        continue; // another request took it in between: look again
      }
      if (row.method !== req.method || row.path !== path || row.body_hash !== hash) {
        throw new HttpError(
          422,
          `This Idempotency-Key was already used for another request (${row.method} ${row.path.split('?')[0]}). A new change needs a new key.`,
        );
      }
      if (row.status !== null) {
        reply.status(row.status).header(REPLAYED_HEADER, 'true');
        if (row.content_type) reply.header('content-type', row.content_type);
        void reply.send(row.body ?? undefined);
        return true;
      }
      const left = giveUpAt - Date.now();
      if (left <= 0) {
        throw new HttpError(
          409,
          'The first request with this Idempotency-Key is still being worked on. Try again in a moment.',
          undefined,
          { 'Retry-After': '1' },
        );
      }
      this.events.emit('wait', key);
      await this.waitFor(userId, key, Math.min(left, POLL_MS));
    }
  }

  /** Keeps the answer of the request holding the key, or releases the key when the answer is not kept. */
  finish(c: Claim, status: number, contentType: string | undefined, payload: unknown): void {
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : payload == null ? '' : null;
    if (keepsAnswer(status) && body !== null) {
      this.db
        .prepare(
          'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?, claim = NULL WHERE user_id = ? AND key = ? AND claim = ?',
        )
        .run(status, contentType ?? null, body, c.userId, c.key, c.claim);
    } else {
      this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND claim = ?').run(c.userId, c.key, c.claim);
    }
    this.wake(c.userId, c.key);
  }

  /** Takes the key: replaces an expired or abandoned row (the one seen, not a newer one), else inserts. */
  private claim(
    userId: string,
    key: string,
    seen: KeyRow | undefined,
    r: { method: string; path: string; hash: string; claim: string; now: number },
  ): boolean {
    return this.db.transaction(() => {
      if (seen) {
        this.db
          .prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms = ? AND claim IS ? AND status IS ?')
          .run(userId, key, seen.created_ms, seen.claim, seen.status);
      }
      const done = this.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, key, method, path, body_hash, claim, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, key) DO NOTHING`,
        )
        .run(userId, key, r.method, r.path, r.hash, r.claim, r.now);
      return done.changes === 1;
    })();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?').run(now - KEEP_MS);
  }

  private waitFor(userId: string, key: string, ms: number): Promise<void> {
    const id = `${userId}\n${key}`;
    return new Promise((done) => {
      const set = this.waiting.get(id) ?? new Set();
      this.waiting.set(id, set);
      const wake = () => {
        clearTimeout(timer);
        set.delete(wake);
        if (set.size === 0 && this.waiting.get(id) === set) this.waiting.delete(id);
        done();
      };
      const timer = setTimeout(wake, ms);
      set.add(wake);
    });
  }

  private wake(userId: string, key: string): void {
    const set = this.waiting.get(`${userId}\n${key}`);
    if (set) for (const wake of [...set]) wake();
  }
}

const stores = new WeakMap<ServerContext, IdempotencyStore>();

/** The server's store, when it serves requests (an operator command's context has none). */
export function idempotencyOf(ctx: ServerContext): IdempotencyStore | undefined {
  return stores.get(ctx);
}

/** Sets the store up for a server: the request field, and the hook that keeps each held key's answer. */
export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): IdempotencyStore {
  const store = new IdempotencyStore(ctx.db, () => ctx.now().getTime());
  stores.set(ctx, store);
  app.decorateRequest('idempotencyClaim', null);
  app.addHook('onSend', async (req, reply, payload) => {
    const c = req.idempotencyClaim;
    if (c) {
      req.idempotencyClaim = null;
      const type = reply.getHeader('content-type');
      store.finish(c, reply.statusCode, typeof type === 'string' ? type : undefined, payload);
    }
    return payload;
  });
  return store;
}
