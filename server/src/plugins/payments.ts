import { canSeeVehicle, canWrite, roleIn } from '../access';
import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { conflict, forbidden, notFound } from '../errors';
import { PAYMENT_METHODS, paymentOf } from '../invoice_payment';
import { me, requireAuth } from '../session';
import { objectBody, oneOf } from '../validate';
import { type InvoiceRow } from '../invoice_issuer';
import { invoiceJson } from './invoices';

/**
 * Marking an invoice paid or unpaid. Allowed to the owner, partners and
 * mechanics of the invoice's centre (for an invoice without centre, to the user
 * it was made for); someone who cannot see the vehicle gets the 404 of an
 * unknown invoice. Each change is recorded with who made it.
 */

const STATUSES = ['paid', 'unpaid'] as const;

function markableInvoice(ctx: ServerContext, userId: string, id: string): InvoiceRow {
  const inv = ctx.db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined;
  if (!inv || !canSeeVehicle(ctx.db, userId, inv.vehicle_id)) throw notFound('Invoice not found');
  const allowed = inv.service_center_id ? canWrite(roleIn(ctx.db, userId, inv.service_center_id)) : inv.user_id === userId;
  if (!allowed) throw forbidden("Only the centre's owner, partners and mechanics can mark its invoices paid");
  return inv;
}

export const paymentsDomain: Domain = {
  name: 'payments',
  routes(app, ctx) {
    app.put<{ Params: { id: string } }>('/api/invoices/:id/payment', { preHandler: requireAuth(ctx) }, async (req) => {
      const user = me(req);
      const inv = markableInvoice(ctx, user.id, req.params.id);
      const body = objectBody(req.body);
      const status = oneOf(STATUSES, { required: true })(body.status, 'status')!;
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        const current = paymentOf(ctx, inv.id);
        if (status === 'paid') {
          const method = oneOf(PAYMENT_METHODS, { required: true })(body.method, 'method')!;
          if (current.payment_status === 'paid') {
            // a repeated mark changes nothing; another method needs an unmark first, so nobody overwrites a colleague's record unseen
            if (current.payment_method === method) return;
            throw conflict('This invoice is already marked as paid. Mark it unpaid first to change how it was paid.');
          }
          ctx.db
            .prepare('INSERT INTO invoice_payments (invoice_id, method, paid_at, marked_by) VALUES (?, ?, ?, ?)')
            .run(inv.id, method, now, user.id);
          ctx.db
            .prepare("INSERT INTO invoice_payment_events (invoice_id, action, method, user_id, at) VALUES (?, 'paid', ?, ?, ?)")
            .run(inv.id, method, user.id, now);
        } else {
          if (current.payment_status === 'unpaid') return;
          ctx.db.prepare('DELETE FROM invoice_payments WHERE invoice_id = ?').run(inv.id);
          ctx.db
            .prepare("INSERT INTO invoice_payment_events (invoice_id, action, method, user_id, at) VALUES (?, 'unpaid', NULL, ?, ?)")
            .run(inv.id, user.id, now);
        }
      })();
      return invoiceJson(ctx, inv);
    });
  },
};
