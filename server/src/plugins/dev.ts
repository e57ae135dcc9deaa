import type { Domain } from '../domain';
import { reseed } from '../seed';

interface OutboxRow {
  to_addr: string;
  kind: string;
  text: string;
  code: string | null;
  link: string | null;
  sent_at: string;
}

/** Development helpers, present only in demo and test modes. */
export const devDomain: Domain = {
  name: 'dev',
  routes(app, ctx) {
    if (ctx.mode !== 'demo' && ctx.mode !== 'test') return;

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
      await reseed(ctx);
      return { ok: true };
    });
  },
};
