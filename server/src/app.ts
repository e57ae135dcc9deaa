/*
 * Assembles the HTTP server without listening: `buildServer` opens the database, merges the
 * settings and puts both, with the clock and shared helpers, into one `ctx` that the domains'
 * routes, `init` and seeding work on. A request body passes the parsers set here before it reaches
 * a route, and errors thrown on the way end in one handler that answers `{ error }`. Parsers,
 * header hook and handler go on the root app before the domains register, since Fastify scopes
 * inherit from their parent. Init and first seeding come last.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse as parseQuery } from 'node:querystring';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Mode, NotificationInput, OutgoingMessage, ServerContext } from './context';
import { openDatabase } from './db';
import { DOMAINS } from './domains';
import { badRequest, HttpError } from './errors';
import { registerIdempotency } from './idempotency';
import { insertNotification } from './notify';
import { RateLimiter } from './rate_limit';
import { reseed } from './seed/reseed';
import { mergeSettings, type Settings, settingsFromEnv } from './settings';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './validate';
import { wallClockIso } from './wall_clock';
import { registerWebStatic } from './web_static';

export interface BuildOptions {
  dbPath: string;
  mode: Mode;
  /** an exported web app to serve beside the API */
  webDir?: string;
  logger?: boolean;
  /** where log lines go when `logger` is on (default: standard output) */
  logStream?: NodeJS.WritableStream;
  clock?: () => Date;
  /** overrides of the settings read from the environment */
  settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Settings['limits']> };
  /** where messages go outside demo/test mode (there is no SMS or e-mail gateway here) */
  deliver?: (message: OutgoingMessage) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

/** Request log lines carry the method, the path without its query, the client and the status: never headers or bodies. */
const serializers = {
  req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
    return { method: req.method, path: req.url.split('?')[0], remoteAddress: req.ip ?? req.socket?.remoteAddress };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const clock = opts.clock ?? (() => new Date());
  const db = openDatabase(opts.dbPath);
  const settings = mergeSettings(settingsFromEnv(), opts.settings);

  const app = Fastify({
    logger: opts.logger ? { level: 'info', serializers, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // a path Fastify cannot decode (a bad percent-encoding) answers like every other error
    frameworkErrors(err, _req, reply) {
      const text = err.code === 'FST_ERR_BAD_URL' ? 'The address is not valid: it has a bad percent-encoding' : err.message;
      // A missing status, or one below 400, is sent as 400; a 414 stays 414.
      const status: number = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
      void (reply as FastifyReply).status(status).send({ error: text });
    },
  });

  const ctx: ServerContext = {
    db,
    mode: opts.mode,
    settings,
    now: () => clock(),
    nowIso: () => wallClockIso(clock(), settings.utcOffsetMinutes),
    iso: (at) => wallClockIso(at, settings.utcOffsetMinutes),
    limiter: new RateLimiter(() => clock().getTime()),
    // Works out the address at each call, because the port is known only once the server listens:
    // before that `address()` is null and 8080 is used. A configured `publicUrl` wins.
    publicUrl() {
      if (settings.publicUrl) return settings.publicUrl;
      const addr = app.server.address();
      const port = addr && typeof addr === 'object' ? addr.port : 8080;
      return `http://localhost:${port}`;
    },
    // Demo and test messages become `outbox` rows, with null for a missing code or link. In mode
    // `none`, without a `deliver` option, the message is neither sent nor stored.
    deliver(message) {
      if (opts.mode === 'demo' || opts.mode === 'test') {
        db.prepare('INSERT INTO outbox (to_addr, kind, text, code, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          message.to,
          message.kind,
          message.text,
          message.code ?? null,
          message.link ?? null,
          ctx.nowIso(),
        );
      } else {
        opts.deliver?.(message);
      }
    },
    notify(userId: string, n: NotificationInput) {
      return insertNotification(db, ctx.nowIso(), userId, n);
    },
    async reseed() {
      await reseed(ctx, DOMAINS);
    },
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);
  // changes with an Idempotency-Key are answered once (the key is claimed in requireAuth)
  const idempotency = registerIdempotency(app, ctx);

  // JSON bodies: an empty body reads as no body (clients send PUTs without one); poisoned keys are refused.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // Fastify refuses a second parser for a type it already handles, so the built-in JSON one is
  // removed first. `text/plain` is not put back, so such a body is answered as an unsupported
  // media type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    // Depth is measured on the raw text before parsing, so a refused body is never built into
    // objects.
    if (nestsDeeperThan(body as string, MAX_BODY_DEPTH))
      return done(badRequest(`The request body is nested deeper than ${MAX_BODY_DEPTH} levels`), undefined);
    defaultJson(req, body as string, done);
  });
  // HTML forms of the verification and reset pages.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(body as string));
  });

  // Runs for error replies too, so a 404 under `/api/` also carries `no-store`.
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.url.startsWith('/api/') || req.url.startsWith('/auth/') || req.url.startsWith('/dev/')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('Referrer-Policy', 'no-referrer');
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      // `extra` is spread last, so an `error` member in it would replace the message.
      return reply.status(err.status).send({ error: err.message, ...(err.extra ?? {}) });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      let text = err.message;
      // A SyntaxError gets this text only when it carries a 4xx status, as the JSON parser's does;
      // one thrown by route code has no status and ends as a 500.
      if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) text = 'The request body is not valid JSON';
      else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') text = 'Send the request body as JSON';
      else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') text = 'The request body is too large';
      return reply.status(status).send({ error: text });
    }
    // The real message and stack go to the log only; the client gets a fixed text.
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong on the server' });
  });

  const webDir = opts.webDir ? resolve(opts.webDir) : undefined;
  if (webDir && !existsSync(webDir)) throw new Error(`The web app folder ${webDir} does not exist (export it first: npm run build:web)`);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    return reply.status(404).send({ error: `Not found: ${req.method} ${path}` });
  });

  // the web app's files, and its shell for every other page path (client-side routes deep-link)
  if (webDir) await registerWebStatic(app, webDir);

  // Each domain registers in its own scope, so hooks it adds there apply to its own routes and not
  // to those of its siblings.
  for (const d of DOMAINS) {
    if (d.routes) {
      const routes = d.routes;
      await app.register(async (scope) => routes(scope, ctx));
    }
  }

  app.addHook('onClose', async () => {
    db.close();
  });

  for (const d of DOMAINS) d.init?.(ctx);
  idempotency.forgetUnfinished();
  if (opts.mode === 'demo' || opts.mode === 'test') {
    // A single user row is enough to skip seeding, so a database file already in use keeps its
    // data over a restart.
    const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get();
    if (!hasUsers) await ctx.reseed();
  }

  return app;
}
