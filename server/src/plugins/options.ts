import type { ServerContext } from '../context';
import type { Domain } from '../domain';

function defaults(ctx: ServerContext): [string, string][] {
  const number = ctx.settings.helplineNumber;
  return [
    ['helpline_number', number],
    ['helpline_whatsapp', `${ctx.settings.whatsappHost}/${number}`],
    ['booking_advance_days', '90'],
    ['service_due_alert_days', '7'],
    ['invoice_footer_text', 'Thank you for choosing Revlane!'],
    ['service_centre_name', 'Revlane Service Centre'],
  ];
}

/** The app options: a flat table kept in `app_options`, operators may edit its rows. */
export const optionsDomain: Domain = {
  name: 'options',
  init(ctx) {
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO app_options (key, value, position) VALUES (?, ?, ?)');
    defaults(ctx).forEach(([key, value], i) => insert.run(key, value, i));
  },
  routes(app, ctx) {
    // Public: the app loads its options before anyone signs in.
    app.get('/api/options', async () => {
      const rows = ctx.db.prepare('SELECT key, value FROM app_options ORDER BY position, key').all() as { key: string; value: string }[];
      const out = Object.create(null) as Record<string, string>;
      for (const r of rows) out[r.key] = r.value;
      return out;
    });
  },
};
