import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { forbidden } from '../errors';

interface OutboxRow {
  to_addr: string;
  kind: string;
  text: string;
  code: string | null;
  link: string | null;
  sent_at: string;
}

function hostName(host: string): string {
  return host
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
}

/**
 * The dev routes answer only the server's own pages and tools without a page
 * (no `Origin`): a cross-origin form or script cannot read the outbox or wipe
 * the database. The Host must be loopback, an address, or the public URL's
 * host, so a page on a rebound DNS name is refused too.
 */
export function devRequestAllowed(ctx: ServerContext, req: FastifyRequest): boolean {
  const host = req.headers.host ?? '';
  const name = hostName(host);
  let publicHost: string | undefined;
  try {
    publicHost = new URL(ctx.publicUrl()).host.toLowerCase();
  } catch {
    publicHost = undefined;
  }
  const knownHost = name === 'localhost' || isIP(name) !== 0 || host.toLowerCase() === publicHost;
  if (!knownHost) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const o = new URL(origin);
    return (
      (o.protocol === 'http:' || o.protocol === 'https:') &&
      (o.host.toLowerCase() === host.toLowerCase() || o.host.toLowerCase() === publicHost)
    );
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable
    return false;
  }
}

/** Development helpers, present only in demo and test modes. */
export const devDomain: Domain = {
  name: 'dev',
  routes(app, ctx) {
    if (ctx.mode !== 'demo' && ctx.mode !== 'test') return;

    app.addHook('onRequest', async (req) => {
      if (!devRequestAllowed(ctx, req)) throw forbidden('The development routes answer only requests from this server');
    });

    app.get('/dev/outbox', async () => {
      const rows = ctx.db.prepare('SELECT * FROM outbox ORDER BY seq DESC LIMIT 500').all() as OutboxRow[];
      return {
        messages: rows.map((r) => ({
          to: r.to_addr,
          kind: r.kind,
          text: r.text,
          ...(r.code ? { code: r.code } : {}),
          ...(r.link ? { link: r.link } : {}),
          sent_at: r.sent_at,
        })),
      };
    });

    app.post('/dev/reset', async () => {
      await ctx.reseed();
      return { ok: true };
    });
  },
};
