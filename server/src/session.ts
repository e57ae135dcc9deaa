import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { tooManyRequests, unauthorized } from './errors';
import { idempotencyOf } from './idempotency';
import { newId } from './ids';
import { minutesText } from './rate_limit';
import { newToken, sha256 } from './security';
import { isPast } from './wall_clock';

export interface UserRow {
  id: string;
  email: string;
  phone_number: string | null;
  display_name: string | null;
  avatar_url: string | null;
  role_id: number;
  is_active: number;
  email_verified: number;
  password_hash: string | null;
  current_service_center_id: string | null;
  created_at: string;
  deleted_at: string | null;
}

export interface AuthInfo {
  user: UserRow;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
}

/** The user object as every answer carries it. */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    phone_number: u.phone_number,
    display_name: u.display_name,
    avatar_url: u.avatar_url,
    role_id: u.role_id,
    is_active: u.is_active === 1,
  };
}

/** A short summary of a user for lists (requests, members). */
export function userSummary(u: Pick<UserRow, 'id' | 'display_name' | 'email'> | undefined | null) {
  return u ? { id: u.id, display_name: u.display_name, email: u.email } : null;
}

export function getUser(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Issues a bearer token; only its hash is kept. */
export function createSession(ctx: ServerContext, userId: string): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(), userId, sha256(token), ctx.iso(now), ctx.iso(now.getTime() + ctx.settings.sessionTtlMs));
  return token;
}

/** Ends every session of the user, except `keepSessionId` when given. */
export function revokeSessions(ctx: ServerContext, userId: string, keepSessionId?: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id != ?')
    .run(ctx.nowIso(), userId, keepSessionId ?? '');
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** Resolves the bearer token to its user, or null. */
export function lookupSession(ctx: ServerContext, header: string | undefined): AuthInfo | null {
  const m = header ? BEARER.exec(header) : null;
  if (!m) return null;
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, s.expires_at, s.revoked_at, u.*
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(sha256(m[1])) as (UserRow & { session_id: string; expires_at: string; revoked_at: string | null }) | undefined;
  if (!row || row.revoked_at || isPast(row.expires_at, ctx.now()) || row.is_active !== 1) return null;
  const { session_id, expires_at: _e, revoked_at: _r, ...user } = row;
  return { user: user as UserRow, sessionId: session_id };
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Counts a change by an account against its pace (a burst per minute and a
 * sustained rate per hour): one token cannot fill the database or stall the
 * server for everyone else. Every change counts, refused ones too.
 */
async function checkWritePace(ctx: ServerContext, userId: string): Promise<void> {
  const l = ctx.settings.limits;
  const perMinute = `write:m:${userId}`;
  const perHour = `write:h:${userId}`;
  const wait = Math.max(
    ctx.limiter.blockedFor(perMinute, l.writesPerMinute, MINUTE_MS),
    ctx.limiter.blockedFor(perHour, l.writesPerHour, HOUR_MS),
  );
  if (wait) {
    // a flooding client gets one answer a second per connection, not thousands of 429s that keep the server from others
    if (l.refusedWritePauseMs > 0) await new Promise((done) => setTimeout(done, Math.min(wait, l.refusedWritePauseMs)));
    throw tooManyRequests(`Too many changes from this account in a short time. Try again in ${minutesText(wait)}.`, wait);
  }
  ctx.limiter.hit(perMinute);
  ctx.limiter.hit(perHour);
}

/**
 * The shared auth hook: a route (or a whole plugin) that needs a signed-in user adds it as preHandler.
 * A change that carries an Idempotency-Key is answered here when the key already has its answer.
 */
export function requireAuth(ctx: ServerContext) {
  return async function authHook(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    if (!req.headers.authorization) throw unauthorized('Sign-in required');
    const auth = lookupSession(ctx, req.headers.authorization);
    if (!auth) throw unauthorized('Your session has ended. Please sign in again.');
    if (WRITE_METHODS.has(req.method)) await checkWritePace(ctx, auth.user.id);
    req.auth = auth;
    const keys = idempotencyOf(ctx);
    if (keys && WRITE_METHODS.has(req.method) && req.url.startsWith('/api/') && (await keys.begin(req, reply, auth.user.id))) return reply;
  };
}

/** The signed-in user of a request that passed `requireAuth`. */
export function me(req: FastifyRequest): UserRow {
  if (!req.auth) throw unauthorized('Sign-in required');
  return req.auth.user;
}
