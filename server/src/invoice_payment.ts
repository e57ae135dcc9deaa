import type { ServerContext } from './context';

/**
 * Whether an invoice was paid: no row is unpaid; a row says how, on which day
 * and who marked it. Every mark and unmark is also kept in the events table.
 */

export const PAYMENT_METHODS = ['upi', 'cash', 'card', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface PaymentState {
  payment_status: 'paid' | 'unpaid';
  payment_method: PaymentMethod | null;
  paid_at: string | null;
  paid_by: { id: string; display_name: string | null } | null;
}

interface PaymentRow {
  method: PaymentMethod;
  paid_at: string;
  marked_by: string | null;
  display_name: string | null;
  email: string | null;
}

export function paymentOf(ctx: ServerContext, invoiceId: string): PaymentState {
  const row = ctx.db
    .prepare(
      `SELECT p.method, p.paid_at, p.marked_by, u.display_name, u.email
         FROM invoice_payments p LEFT JOIN users u ON u.id = p.marked_by WHERE p.invoice_id = ?`,
    )
    .get(invoiceId) as PaymentRow | undefined;
  if (!row) return { payment_status: 'unpaid', payment_method: null, paid_at: null, paid_by: null };
  return {
    payment_status: 'paid',
    payment_method: row.method,
    paid_at: row.paid_at,
    paid_by: row.marked_by ? { id: row.marked_by, display_name: row.display_name || row.email } : null,
  };
}
