/*
 * Handles accounts from sign-up to deletion: sign-in by password or phone code, verification and
 * reset by mailed link, and password changes. Attempts and sends are counted in the shared
 * `ctx.limiter`, under key prefixes that keep each kind apart. Sign-up stores an unverified user
 * and mails a link; submitting that link's page, or completing a reset, sets `email_verified`,
 * which both sign-ins require before they create a session. The code and token tables hold hashes,
 * and an accepted code or token is used up. Password hashing is awaited, so limits are counted
 * before it and sign-up repeats its check after it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { badRequest, conflict, forbidden, HttpError, notFound, tooManyRequests, unauthorized } from '../errors';
import { escapeHtml, page, TOKEN_FROM_FRAGMENT } from '../html';
import { newId } from '../ids';
import { minutesText } from '../rate_limit';
import { hashPassword, newToken, sameHash, sha256, sixDigitCode, verifyPassword } from '../security';
import { createSession, me, requireAuth, revokeSessions, type UserRow, userJson } from '../session';
import { emailRule, optionalInt, phoneRule, readBody, requiredText, type Rule } from '../validate';
import { isPast } from '../wall_clock';
import { anonymiseAccount } from './users';

/**
 * The minimum for sign-up and for the reset page, which uses it in both its HTML and its handler.
 */
export const MIN_PASSWORD = 8;
/**
 * One answer for a taken e-mail and a taken phone number: someone trying
 * addresses with a known number learns nothing about the addresses.
 */
export const ACCOUNT_EXISTS =
  'An account with this email or phone number already exists. Sign in, or use "Forgot Password?" to reset your password.';
/** The app's change-password form accepts six characters. */
export const MIN_CHANGED_PASSWORD = 6;

/**
 * Builds the rule for a password about to be stored. The text is returned untrimmed, so spaces at
 * its ends count. The upper bound of 200 also stands in `givenPassword` and in the reset handler;
 * raise them together, or a longer password could be set but would then be refused at sign-in.
 */
function passwordRule(min: number): Rule<string> {
  return (value, key) => {
    if (value === undefined || value === null || value === '') throw badRequest(`${key} is required`);
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    if (value.length < min) throw badRequest(`${key} must be at least ${min} characters`);
    if (value.length > 200) throw badRequest(`${key} must be at most 200 characters`);
    return value;
  };
}

/** A password given to be checked: any non-empty text, sent as typed. */
const givenPassword: Rule<string> = (value, key) => {
  if (value === undefined || value === null || value === '') throw badRequest(`${key} is required`);
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  // No password set through this code is longer than 200 characters, so a longer one is called
  // incorrect without hashing it.
  if (value.length > 200) throw badRequest(`${key} is incorrect`);
  return value;
};

/**
 * Rows with `deleted_at` set are skipped here and in `userByPhone`, so a deleted account reads as
 * unknown to sign-in, resets and the sign-up check alike.
 */
function userByEmail(ctx: ServerContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as UserRow | undefined;
}

function userByPhone(ctx: ServerContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone_number = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined;
}

// ---- password attempts ----

function passwordKeys(address: string, ip: string) {
  // Two counters for each attempt: one follows the account whichever client is guessing, the other
  // follows the client across all the accounts it tries.
  return { addr: `pw:addr:${address}`, ip: `pw:ip:${ip}` };
}

/**
 * Throws a 429 with the remaining wait when either counter is full, and counts nothing itself. The
 * address is looked at first, so when both are full its message is the one shown.
 */
function checkPasswordLimits(ctx: ServerContext, address: string, ip: string): void {
  const l = ctx.settings.limits;
  const k = passwordKeys(address, ip);
  const a = ctx.limiter.blockedFor(k.addr, l.passwordPerAddress, l.passwordWindowMs);
  if (a) throw tooManyRequests(`Too many failed password attempts for this account. Try again in ${minutesText(a)}.`, a);
  const c = ctx.limiter.blockedFor(k.ip, l.passwordPerClient, l.passwordWindowMs);
  if (c) throw tooManyRequests(`Too many failed password attempts from this device. Try again in ${minutesText(c)}.`, c);
}

/**
 * Checks the limits and counts the attempt as failed before the (slow) password
 * check starts, so that guesses sent all at once cannot all pass the limit; the
 * answer takes the count back, for a password that turns out right.
 */
function startPasswordCheck(ctx: ServerContext, address: string, ip: string): () => void {
  // A refused attempt throws here and does not reach the hits below, so trying during a block adds
  // nothing to the counts.
  checkPasswordLimits(ctx, address, ip);
  const k = passwordKeys(address, ip);
  // Keep the check and these hits free of any await between them: with one attempt left, two
  // guesses sent together run through here one after the other, and the second already meets the
  // first one's hit.
  const at = [ctx.limiter.hit(k.addr), ctx.limiter.hit(k.ip)];
  // What each `hit` returned is handed back to `undo`, so the undo names this attempt and not
  // another one running at the same time. Call it only once the password has proved right.
  return () => {
    ctx.limiter.undo(k.addr, at[0]);
    ctx.limiter.undo(k.ip, at[1]);
  };
}

/** Checks a signed-in user's password (change-password, account deletion) under the same limits as sign-in. */
export async function checkOwnPassword(ctx: ServerContext, user: UserRow, password: string, ip: string): Promise<boolean> {
  // Counted under the account's e-mail address, the same kind of key as sign-in, so wrong
  // passwords given here and there add up. A wrong one leaves both hits standing.
  const passed = startPasswordCheck(ctx, user.email, ip);
  const ok = await verifyPassword(password, user.password_hash);
  if (ok) passed();
  return ok;
}

// ---- mailed links ----

function issueEmailToken(ctx: ServerContext, userId: string, kind: 'verify' | 'reset'): string {
  // The clear token goes back to the caller for the link; the table gets its SHA-256, by which
  // `consumeEmailToken` finds the row again.
  const token = newToken();
  const now = ctx.now();
  const ttl = kind === 'verify' ? ctx.settings.verifyLinkTtlMs : ctx.settings.resetLinkTtlMs;
  // Only the newest link of a kind works.
  ctx.db.prepare('UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL').run(ctx.iso(now), userId, kind);
  // Has to follow the update above: inserted first, the new row would be marked used together with
  // the older ones.
  ctx.db
    .prepare('INSERT INTO email_tokens (id, user_id, kind, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newId(), userId, kind, sha256(token), ctx.iso(now), ctx.iso(now.getTime() + ttl));
  return token;
}

export function sendVerificationMail(ctx: ServerContext, user: Pick<UserRow, 'id' | 'email'>): void {
  const token = issueEmailToken(ctx, user.id, 'verify');
  // Browsers do not send the part after `#` to the server, so the token stays out of the GET
  // request and its log line; the page posts it in the form body.
  const link = `${ctx.publicUrl()}/auth/verify-email#token=${token}`;
  ctx.deliver({
    to: user.email,
    kind: 'verify_email',
    text: `Welcome to Revlane! Open this link to verify your e-mail address: ${link}`,
    link,
  });
}

function sendResetMail(ctx: ServerContext, user: Pick<UserRow, 'id' | 'email'>): void {
  const token = issueEmailToken(ctx, user.id, 'reset');
  const link = `${ctx.publicUrl()}/auth/reset-password#token=${token}`;
  ctx.deliver({
    to: user.email,
    kind: 'reset_password',
    text: `Open this link within an hour to choose a new Revlane password: ${link}. If you did not ask for it, ignore this e-mail.`,
    link,
  });
}

/** Mails are bounded per address and per client, so one client cannot mail a list of addresses. */
function checkMailLimit(ctx: ServerContext, address: string, client: string): void {
  // Both callers run this before they look the account up, so an address without an account uses
  // up the limit and gets the same 429 as a registered one.
  const l = ctx.settings.limits;
  const key = `mail:${address}`;
  const clientKey = `mail-client:${client}`;
  const wait = ctx.limiter.blockedFor(key, l.mailsPerAddress, l.mailWindowMs);
  if (wait) throw tooManyRequests(`Too many e-mails requested for this address. Try again in ${minutesText(wait)}.`, wait);
  const clientWait = ctx.limiter.blockedFor(clientKey, l.mailsPerClient, l.mailWindowMs);
  if (clientWait)
    throw tooManyRequests(`Too many e-mails requested from this device. Try again in ${minutesText(clientWait)}.`, clientWait);
  // Both limits are checked before either is counted, so a request refused for its client does not
  // use up the address's allowance.
  ctx.limiter.hit(key);
  ctx.limiter.hit(clientKey);
}

interface EmailTokenRow {
  id: string;
  user_id: string;
  kind: string;
  expires_at: string;
  /**
   * Set when the link is used and also when a newer link of its kind replaces it; null means
   * usable until `expires_at`.
   */
  used_at: string | null;
}

/** Marks a link token used and returns its user id, or null when it is unknown, used, expired or of another kind. */
function consumeEmailToken(ctx: ServerContext, token: unknown, kind: 'verify' | 'reset'): string | null {
  // The value comes straight from a form and may be missing or of any type; whatever is not 20 to
  // 200 of these characters is turned down without a hash or a query.
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
  const row = ctx.db.prepare('SELECT * FROM email_tokens WHERE token_hash = ?').get(sha256(token)) as EmailTokenRow | undefined;
  if (!row || row.kind !== kind || row.used_at || isPast(row.expires_at, ctx.now())) return null;
  // The condition on `used_at` settles two uses of one link: only the call whose update changes a
  // row gets the user id, the other gets null.
  const done = ctx.db.prepare('UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.nowIso(), row.id);
  return done.changes === 1 ? row.user_id : null;
}

function formField(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[key];
  // A field sent more than once can arrive as an array; its first value counts.
  return Array.isArray(v) ? v[0] : v;
}

function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(page(title, body));
}

/**
 * Draws the reset form for the first visit, with an empty token still to be filled from the
 * fragment, and again after an input error, with the posted token put back so that the person can
 * correct the entry. The token is whatever text was posted, so it is escaped before it goes into
 * the attribute.
 */
function resetForm(token: string, error?: string): string {
  return `<h1>Choose a new password</h1>
<p>Enter a new password for your Revlane account (at least ${MIN_PASSWORD} characters).</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
  <input type="hidden" id="token" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input type="password" id="password" name="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
  <label for="confirm">Confirm new password</label>
  <input type="password" id="confirm" name="confirm" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
  <button type="submit">Set new password</button>
</form>
${TOKEN_FROM_FRAGMENT}`;
}

// ---- OTP ----

interface OtpRow {
  phone: string;
  code_hash: string;
  expires_at: string;
  /**
   * Wrong tries against the current code only; sending a new code sets it to 0.
   */
  attempts: number;
}

/**
 * The phone number is hashed along with the code, so the same code sent to two numbers gives two
 * different hashes.
 */
const otpHash = (phone: string, code: string) => sha256(`${phone}:${code}`);

export const authDomain: Domain = {
  name: 'auth',
  routes(app, ctx) {
    const auth = requireAuth(ctx);

    app.post('/api/auth/login', async (req) => {
      const body = readBody(req.body, { email: emailRule(), password: givenPassword });
      // Counted under the address as given, whether or not an account has it, so guesses at
      // unknown addresses are limited too.
      const passed = startPasswordCheck(ctx, body.email, req.ip);
      const user = userByEmail(ctx, body.email);
      // Also called for an unknown address, with no hash, so that both kinds of failure are judged
      // after this step and end in the same message.
      const ok = await verifyPassword(body.password, user?.password_hash);
      if (!user || !ok) throw unauthorized('Invalid email or password');
      // The password was right, so its hits are taken back even if the account is refused below.
      // The two refusals that reveal the account's state are reached only from here on.
      passed();
      if (user.is_active !== 1) throw forbidden('This account is disabled');
      if (user.email_verified !== 1) throw new HttpError(403, 'email_not_verified', { email: user.email });
      // A completed sign-in wipes the address's earlier failures. The client's counter is left
      // alone: cleared as well, one known account could reset it between guesses at others.
      ctx.limiter.clear(passwordKeys(body.email, req.ip).addr);
      return { user: userJson(user), token: createSession(ctx, user.id) };
    });

    app.post('/api/auth/send-otp', async (req) => {
      const { phone } = readBody(req.body, { phone: phoneRule({ required: true }) }) as { phone: string };
      const l = ctx.settings.limits;
      const ipKey = `otp:ip:${req.ip}`;
      const phoneKey = `otp:phone:${phone}`;
      const ipWait = ctx.limiter.blockedFor(ipKey, l.otpSendsPerClient, l.otpWindowMs);
      if (ipWait) throw tooManyRequests(`Too many codes requested from this device. Try again in ${minutesText(ipWait)}.`, ipWait);
      // Counted before the account lookup, so requests for unregistered numbers use up the
      // client's allowance; the phone's own counter is touched only for an active account.
      ctx.limiter.hit(ipKey);
      const user = userByPhone(ctx, phone);
      if (!user || user.is_active !== 1) throw notFound('No account is registered with this mobile number');
      const wait = ctx.limiter.blockedFor(phoneKey, l.otpSendsPerPhone, l.otpWindowMs);
      if (wait) throw tooManyRequests(`Too many codes sent to this number. Try again in ${minutesText(wait)}.`, wait);
      ctx.limiter.hit(phoneKey);
      const code = sixDigitCode();
      const now = ctx.now();
      // One row per phone: a new code replaces the old one, which stops working, and gets a full
      // set of tries. The limit on sends therefore bounds the guesses as well: 3 codes with 5
      // tries each would allow 15.
      ctx.db
        .prepare(
          `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
        )
        .run(phone, otpHash(phone, code), ctx.iso(now.getTime() + l.otpTtlMs), ctx.iso(now));
      ctx.deliver({
        to: phone,
        kind: 'otp',
        text: `Your Revlane sign-in code is ${code}. It expires in 5 minutes. Do not share it.`,
        code,
      });
      return { message: 'OTP sent', role_id: user.role_id };
    });

    app.post('/api/auth/verify-otp', async (req) => {
      const body = readBody(req.body, { phone: phoneRule({ required: true }), otp: requiredText({ max: 20 }) });
      const phone = body.phone as string;
      const user = userByPhone(ctx, phone);
      if (!user || user.is_active !== 1) throw notFound('No account is registered with this mobile number');
      // From this read to the write of the new count there is no await, so guesses sent together
      // to this process are handled one by one and each is counted.
      const row = ctx.db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
      if (!row) throw badRequest('No code is waiting for this number. Request a new OTP.');
      if (isPast(row.expires_at, ctx.now())) {
        ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
        throw badRequest('This OTP has expired. Request a new one.');
      }
      if (!sameHash(otpHash(phone, body.otp), row.code_hash)) {
        const attempts = row.attempts + 1;
        // The miss just made is included: with a maximum of 5 and 4 earlier misses, `attempts` is
        // 5 and `left` is 0, so the code is deleted and even the right one no longer works.
        const left = ctx.settings.limits.otpMaxAttempts - attempts;
        if (left <= 0) {
          ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
          throw new HttpError(429, 'Too many wrong codes. Request a new OTP.');
        }
        ctx.db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ?').run(attempts, phone);
        throw badRequest(`Invalid OTP. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`);
      }
      // Deleted before the session is made, so a code signs in once. It is also spent when the
      // e-mail check below refuses the account.
      ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      // The code proves the phone, not the e-mail address: the same refusal as the e-mail sign-in.
      if (user.email_verified !== 1) throw new HttpError(403, 'email_not_verified', { email: user.email });
      return { user: userJson(user), token: createSession(ctx, user.id) };
    });

    app.post('/api/auth/register', async (req, reply) => {
      // every attempt counts, taken or not, so probing addresses is as slow as signing up
      const l = ctx.settings.limits;
      const ipKey = `signup:ip:${req.ip}`;
      const wait = ctx.limiter.blockedFor(ipKey, l.signUpsPerClient, l.signUpWindowMs);
      if (wait) throw tooManyRequests(`Too many sign-ups from this device. Try again in ${minutesText(wait)}.`, wait);
      ctx.limiter.hit(ipKey);
      const body = readBody(req.body, {
        email: emailRule(),
        phone: phoneRule({ required: true }),
        password: passwordRule(MIN_PASSWORD),
        name: requiredText({ max: 200 }),
        role_id: optionalInt(1, 99),
      });
      // A role left out becomes 2. The rule above lets 1 to 99 through and the list below narrows
      // that, so 1 and 6 both end in a 400.
      const roleId = body.role_id ?? 2;
      // Admin accounts are never created through sign-up.
      if (![2, 3, 4, 5].includes(roleId)) throw badRequest('role_id must be one of 2, 3, 4, 5');
      // A function because it is asked twice: first to refuse a taken address without paying for a
      // hash, then inside the transaction, where the answer still holds at the insert.
      const taken = () => Boolean(userByEmail(ctx, body.email) || userByPhone(ctx, body.phone as string));
      if (taken()) throw conflict(ACCOUNT_EXISTS);
      const id = newId();
      const hash = await hashPassword(body.password);
      // checked again after the (slow) hash and written in one step: of two sign-ups at once, one wins
      ctx.db.transaction(() => {
        if (taken()) throw conflict(ACCOUNT_EXISTS);
        ctx.db
          .prepare(
            `INSERT INTO users (id, email, phone_number, display_name, role_id, is_active, email_verified, password_hash, created_at)
             VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?)`,
          )
          .run(id, body.email, body.phone, body.name, roleId, hash, ctx.nowIso());
        // Inside the transaction, so an error thrown while the link is stored or handed over
        // undoes the new user too, and the same address can sign up again.
        sendVerificationMail(ctx, { id, email: body.email });
      })();
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      return reply.status(201).send({ message: 'Account created. Check your e-mail to verify your address.', user: userJson(user) });
    });

    app.post('/api/auth/forgot-password', async (req) => {
      const { email } = readBody(req.body, { email: emailRule() });
      checkMailLimit(ctx, email, req.ip);
      const user = userByEmail(ctx, email);
      // The answer below is the same whether or not a mail goes out, so it does not tell if the
      // address has an account.
      if (user && user.is_active === 1) sendResetMail(ctx, user);
      return { message: 'If an account exists for this address, a password reset link has been sent.' };
    });

    app.post('/api/auth/resend-verification', async (req) => {
      const { email } = readBody(req.body, { email: emailRule() });
      checkMailLimit(ctx, email, req.ip);
      const user = userByEmail(ctx, email);
      if (user && user.is_active === 1 && user.email_verified !== 1) sendVerificationMail(ctx, user);
      return { message: 'If this address is waiting for verification, a new link has been sent.' };
    });

    app.put('/api/auth/change-password', { preHandler: auth }, async (req: FastifyRequest) => {
      const user = me(req);
      const body = readBody(req.body, { current_password: givenPassword, new_password: passwordRule(MIN_CHANGED_PASSWORD) });
      if (!(await checkOwnPassword(ctx, user, body.current_password, req.ip))) throw badRequest('Current password is incorrect');
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(body.new_password), user.id);
      // Runs after the update, so sessions end only once the new password is stored. The current
      // session's id is passed along; the reset page passes none, as it starts from a mailed link
      // and not from a session.
      revokeSessions(ctx, user.id, req.auth!.sessionId);
      return { message: 'Password changed' };
    });

    app.delete('/api/auth/account', { preHandler: auth }, async (req: FastifyRequest) => {
      const user = me(req);
      const body = readBody(req.body, { password: givenPassword });
      // A valid session is not enough to delete the account: the password is asked for again, and
      // wrong ones count towards the sign-in limits.
      if (!(await checkOwnPassword(ctx, user, body.password, req.ip))) throw badRequest('Password is incorrect');
      anonymiseAccount(ctx, user.id);
      return { message: 'Account deleted' };
    });

    // ---- pages opened from the mailed links (the token travels in the fragment, then in the form body) ----

    app.get('/auth/verify-email', async (_req, reply) =>
      html(
        reply,
        200,
        'Verify e-mail',
        `<h1>Verify your e-mail address</h1>
<form id="auto" method="post" action="/auth/verify-email">
  <input type="hidden" id="token" name="token" value="">
  <p>Press the button to confirm your address.</p>
  <button type="submit">Verify my e-mail</button>
</form>
${TOKEN_FROM_FRAGMENT}`,
      ),
    );

    app.post('/auth/verify-email', async (req, reply) => {
      // The token is used up by this POST and not by the GET, so a mail program that merely
      // fetches the linked page does not spend it.
      const userId = consumeEmailToken(ctx, formField(req.body, 'token'), 'verify');
      if (!userId) {
        return html(
          reply,
          400,
          'Link not valid',
          `<h1>This link is not valid</h1><p class="error">The verification link is invalid, has expired or was already used. Sign in to the app and choose "Resend Email" for a new one.</p>`,
        );
      }
      ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
      return html(
        reply,
        200,
        'E-mail verified',
        `<h1>E-mail verified</h1><p class="ok">Your e-mail address is verified. You can now sign in to the Revlane Partner app.</p>`,
      );
    });

    app.get('/auth/reset-password', async (_req, reply) => html(reply, 200, 'Reset password', resetForm('')));

    app.post('/auth/reset-password', async (req, reply) => {
      const token = formField(req.body, 'token');
      const password = formField(req.body, 'password');
      const confirm = formField(req.body, 'confirm');
      const tokenText = typeof token === 'string' ? token : '';
      // All checks of the form come before the token is consumed: after a password that is too
      // short or does not match, the form returns with a link that still works.
      if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
        return html(reply, 400, 'Reset password', resetForm(tokenText, `The new password must be at least ${MIN_PASSWORD} characters.`));
      }
      if (password.length > 200)
        return html(reply, 400, 'Reset password', resetForm(tokenText, 'The new password must be at most 200 characters.'));
      // `confirm` is compared only when it was sent; a post without it goes on with `password`
      // alone.
      if (confirm !== undefined && confirm !== password) {
        return html(reply, 400, 'Reset password', resetForm(tokenText, 'The two passwords do not match.'));
      }
      // Used up before the slow hash below, so of two posts with the same token only one goes on
      // to set a password. If a later step fails, a new link is needed.
      const userId = consumeEmailToken(ctx, token, 'reset');
      if (!userId) {
        return html(
          reply,
          400,
          'Link not valid',
          `<h1>This link is not valid</h1><p class="error">The reset link is invalid, has expired or was already used. Ask for a new one from the app's "Forgot Password?" screen.</p>`,
        );
      }
      // Opening the mailed link also proves the address.
      ctx.db.prepare('UPDATE users SET password_hash = ?, email_verified = 1 WHERE id = ?').run(await hashPassword(password), userId);
      revokeSessions(ctx, userId);
      // the mail proved the address: its failed sign-ins no longer hold it locked
      const email = (ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email;
      // Only the address's counter is cleared; failures counted against this client stay until
      // their window passes.
      if (email) ctx.limiter.clear(passwordKeys(email, req.ip).addr);
      return html(
        reply,
        200,
        'Password changed',
        `<h1>Password changed</h1><p class="ok">Your password has been changed. Sign in to the app with your new password.</p>`,
      );
    });
  },
};
