/*
 * Issues at most one invoice for each service, then serves it as JSON to signed-in users and as a
 * standalone HTML page. Creating goes from the POST route through `invoiceFor`, which looks for an
 * existing invoice, takes the next number and stores a snapshot of the business, customer and tax
 * figures in one transaction. Both outputs start from that stored row, so the amounts and number
 * stay as issued. The service, its vehicle and items, the payment state and a few fallback texts
 * are read afresh each time. The page route sets its headers through `pageHeaders`, whose content
 * policy has to agree with what `invoicePage` puts in the markup.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { conflict, notFound } from '../errors';
import { escapeHtml } from '../html';
import { newId } from '../ids';
import { me, requireAuth } from '../session';
import {
  gstBreakdown,
  invoiceOfService,
  invoiceSnapshot,
  logoSource,
  percentText,
  rupeesOfPaise,
  type InvoiceRow,
} from '../invoice_issuer';
import { actorName, tellAboutService, vehicleLabel } from '../service_notices';
import { paymentOf } from '../invoice_payment';
import { table } from '../table';
import { qrSvg, upiAmount, upiLink } from '../upi';
import { objectBody, optionalText, requiredText } from '../validate';
import { invoiceSettingsOf } from './centres';
import { changeableService, dayOf, getService, serviceJson, visibleService, type ServiceRow } from './services';

/**
 * Invoices as the app reads them (by the service they were made from, for
 * users who may see that service), and the public page of each invoice that
 * shared messages link to: no sign-in, found only by the invoice's random id.
 */

/** An invoice with its service record embedded. */
export function invoiceJson(ctx: ServerContext, inv: InvoiceRow) {
  // Read at request time, so the embedded service shows its present state and can differ from the
  // costs and date copied onto the invoice. When no record is found, `service` is null and the
  // invoice's own fields are still returned.
  const s = getService(ctx, inv.service_id);
  // Only the four `_paise` columns are converted to rupees; `items_cost`, `labour_cost` and
  // `total_cost` pass through in the unit they are stored in. The payment fields are spread after
  // the invoice's own, so a key of the same name there would win.
  return {
    id: inv.id,
    invoice_number: inv.invoice_number,
    service_id: inv.service_id,
    vehicle_id: inv.vehicle_id,
    user_id: inv.user_id,
    service_center_id: inv.service_center_id,
    service_date: inv.service_date,
    items_cost: inv.items_cost,
    labour_cost: inv.labour_cost,
    total_cost: inv.total_cost,
    footer_text: inv.footer_text,
    notes: inv.notes,
    created_at: inv.created_at,
    business_name: inv.business_name,
    business_address: inv.business_address,
    business_phone: inv.business_phone,
    logo_url: inv.logo_url,
    terms: inv.terms,
    gstin: inv.gstin,
    gst_percent: inv.gst_percent,
    taxable_value: rupeesOfPaise(inv.taxable_paise),
    cgst: rupeesOfPaise(inv.cgst_paise),
    sgst: rupeesOfPaise(inv.sgst_paise),
    grand_total: rupeesOfPaise(inv.grand_total_paise),
    customer_name: inv.customer_name,
    customer_phone: inv.customer_phone,
    upi_id: inv.upi_id,
    ...paymentOf(ctx, inv.id),
    service: s ? serviceJson(ctx, s) : null,
  };
}

/**
 * A GST invoice number has at most 16 characters (letters, digits, "-" and "/")
 * and is unique within a financial year. A centre's numbers run on and are never
 * reused, so each is unique in every year; "INV-" leaves room for 12 digits.
 */
export const MAX_INVOICE_NUMBER_LENGTH = 16;

/** The next invoice number of a centre (or of a user without one): INV-0001, INV-0002 … never reused. */
function nextInvoiceNumber(ctx: ServerContext, scope: string): string {
  // Insert and increment are one statement, so no separate read can hand the same number to two
  // callers. A new scope starts at 1; a scope whose `last` is 41 moves to 42 and returns 42.
  const row = ctx.db
    .prepare('INSERT INTO invoice_counters (scope, last) VALUES (?, 1) ON CONFLICT(scope) DO UPDATE SET last = last + 1 RETURNING last')
    .get(scope) as { last: number };
  // Padding sets a minimum width and cuts nothing: 7 gives INV-0007 and 12345 gives INV-12345. The
  // four characters of the prefix plus 12 digits make exactly 16; a thirteenth digit makes 17 and
  // is refused below.
  const number = 'INV-' + String(row.last).padStart(4, '0');
  // thrown inside the invoice's transaction, so the counter does not move either
  if (number.length > MAX_INVOICE_NUMBER_LENGTH) throw conflict('This centre has used up its invoice numbers');
  return number;
}

/** The invoice of a service, created on the first request; later requests return the same one. */
export function invoiceFor(ctx: ServerContext, s: ServiceRow, footer: string | null): { invoice: InvoiceRow; created: boolean } {
  // The lookup, the counter and the insert succeed or roll back together, so a failed insert does
  // not use up a number. The trailing `()` runs the transaction at once, and its callback has to
  // stay synchronous.
  return ctx.db.transaction(() => {
    // A repeat request gets the stored row untouched: the `footer` passed this time is ignored,
    // and costs changed on the service since then are not carried over.
    const existing = invoiceOfService(ctx, s.id);
    if (existing) return { invoice: existing, created: false };
    // Each centre, and each user without a centre, counts separately, so two centres can both have
    // an INV-0001. The prefix keeps a centre and a user with equal ids on different counters. Code
    // that needs one exact invoice must use `id`, not the number.
    const scope = s.service_center_id ? `centre:${s.service_center_id}` : `user:${s.user_id}`;
    // Chosen before the insert because the same value is used to read the row back, and it later
    // forms the address of the public page.
    const id = newId();
    // These details are copied into the row, so later edits to the centre's settings or the
    // customer do not rewrite an issued invoice.
    const who = invoiceSnapshot(ctx, s.service_center_id, s.vehicle_id);
    // Compared with null rather than tested for truth, so a rate of 0 still gets a breakdown.
    // Without a rate, `gst` is null and the four paise columns are stored as null.
    const gst = who.gst_percent === null ? null : gstBreakdown(s.total_cost, who.gst_percent);
    // The placeholders are positional: the column list and the arguments of `run` must keep the
    // same order, and a new column needs a change in both as well as one more `?`. The invoice
    // number is taken while these arguments are evaluated, after the snapshot and tax have been
    // worked out.
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, invoice_number, service_id, vehicle_id, user_id, service_center_id, service_date,
           items_cost, labour_cost, total_cost, footer_text, notes, created_at,
           business_name, business_address, business_phone, logo_url, terms, gstin, gst_percent,
           taxable_paise, cgst_paise, sgst_paise, grand_total_paise, customer_name, customer_phone, upi_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        nextInvoiceNumber(ctx, scope),
        s.id,
        s.vehicle_id,
        s.user_id,
        s.service_center_id,
        s.service_date,
        s.items_cost,
        s.labour_cost,
        s.total_cost,
        // the centre's own footer wins over the one the app sends (the operators' text)
        who.footer ?? footer,
        s.notes,
        ctx.nowIso(),
        who.business_name,
        who.business_address,
        who.business_phone,
        who.logo_url,
        who.terms,
        who.gstin,
        who.gst_percent,
        gst?.taxable_paise ?? null,
        gst?.cgst_paise ?? null,
        gst?.sgst_paise ?? null,
        gst?.grand_total_paise ?? null,
        who.customer_name,
        who.customer_phone,
        who.upi_id,
      );
    // Read back so that a new invoice reaches the caller as the stored row, in the same shape as
    // one that already existed.
    return { invoice: ctx.db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow, created: true };
  })();
}

/**
 * Indexed by month number minus one, so the order matters. Fixed names keep the page's dates
 * independent of the server's locale.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" of the calendar day the stored text names (a zoned time counts on its UTC day). */
export function dayText(iso: string | null): string {
  const day = iso ? dayOf(iso) : null;
  // A null date, or text in which `dayOf` finds no day, gives an empty string rather than an
  // error, so the page still renders.
  if (!day) return '';
  // The slices rely on the YYYY-MM-DD form: "2024-03-07" gives "07", then "03" as index 2 for
  // "Mar", then "2024", making "07 Mar 2024".
  return `${day.slice(8, 10)} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** "₹" and the whole rupees (halves away from zero), no grouping. */
export function rupees(amount: number): string {
  // `Math.round` takes halves upwards, so -2.5 alone would become -2. Rounding the positive value
  // and negating it gives -3, mirroring 2.5, which becomes 3.
  const r = amount < 0 ? -Math.round(-amount) : Math.round(amount);
  return '₹' + String(Object.is(r, -0) ? 0 : r);
}

/**
 * A missing key reads as an empty string, which callers can treat like an option left blank; the
 * page, for example, then omits its footer.
 */
function option(ctx: ServerContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM app_options WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

/** The business the invoice is from: the name it was issued with, else the centre's invoice name or name now, else the operators' default. */
function businessName(ctx: ServerContext, inv: InvoiceRow): string {
  // Tested for truth, so an empty stored name falls through just as null does.
  if (inv.business_name) return inv.business_name;
  // From here on the names are looked up live, so an invoice stored without a business name can
  // show a different one after the centre changes its settings.
  if (inv.service_center_id) {
    const settings = invoiceSettingsOf(ctx, inv.service_center_id);
    if (settings.business_name) return settings.business_name;
    const centre = ctx.db.prepare('SELECT name FROM service_centers WHERE id = ?').get(inv.service_center_id) as
      { name: string } | undefined;
    if (centre?.name) return centre.name;
  }
  return option(ctx, 'service_centre_name');
}

/**
 * Only the first character changes and the rest keeps its case; an empty string comes back as it
 * is.
 */
const capitalised = (t: string) => (t ? t.charAt(0).toUpperCase() + t.slice(1) : t);

/**
 * Keys must match the stored status text exactly, including case; other statuses get the grey used
 * in `invoicePage`. Values must stay six-digit hex, because two more digits are appended there for
 * transparency.
 */
const STATUS_COLOURS = table({
  Changed: '#2F7DE1',
  Replaced: '#7B61FF',
  Repaired: '#DA8A1D',
  Good: '#2F9E56',
  'Needs Attention': '#F44336',
});

/**
 * Mirrors the columns selected by the item query in `invoicePage`. The rows are cast, not checked,
 * so the two must be changed together.
 */
interface ItemView {
  item_name: string;
  status: string;
  cost: number;
  notes: string | null;
}

/** The invoice page: everything from the database is escaped; no script, no outside resources. */
export function invoicePage(ctx: ServerContext, inv: InvoiceRow): string {
  // If the service record is not found, the vehicle and item sections drop out and the page is
  // still built from the invoice row, with its totals, number and issuer.
  const s: ServiceRow | undefined = getService(ctx, inv.service_id);
  const vehicle = s
    ? (ctx.db.prepare('SELECT brand, model, registration_number FROM vehicles WHERE id = ?').get(s.vehicle_id) as
        { brand: string | null; model: string | null; registration_number: string | null } | undefined)
    : undefined;
  const items = s
    ? (ctx.db
        .prepare('SELECT item_name, status, cost, notes FROM service_items WHERE service_id = ? ORDER BY position')
        .all(s.id) as ItemView[])
    : [];
  // Must be set before the first call to `row` or `sum`. Those two are hoisted and can be called
  // above their definitions, but they use this constant.
  const e = escapeHtml;
  const business = businessName(ctx, inv);
  // Only a null footer falls back to the operators' text; an empty one stored on the invoice stays
  // empty and shows nothing.
  const footer = inv.footer_text ?? option(ctx, 'invoice_footer_text');
  // All three must be present before the page calls itself a tax invoice. The non-null assertions
  // on the rate and the grand total further down depend on this check.
  const taxed = inv.gstin !== null && inv.gst_percent !== null && inv.grand_total_paise !== null;
  // The filter drops null and empty strings alike, so a blank address or phone leaves no empty
  // line.
  const issuerLines = [inv.business_address, inv.business_phone, taxed ? `GSTIN: ${inv.gstin}` : null].filter((l): l is string => !!l);
  const billedTo = [inv.customer_name, inv.customer_phone].filter((l): l is string => !!l);
  // The rate is split evenly between the two taxes: an 18 percent invoice labels each line with 9.
  // The amounts come from the stored paise columns and are not recalculated here.
  const taxRows = taxed
    ? [
        sum('Taxable Value', rupeesOfPaise(inv.taxable_paise) ?? 0),
        sum(`CGST @ ${percentText(inv.gst_percent! / 2)}`, rupeesOfPaise(inv.cgst_paise) ?? 0),
        sum(`SGST @ ${percentText(inv.gst_percent! / 2)}`, rupeesOfPaise(inv.sgst_paise) ?? 0),
      ].join('\n')
    : '';

  // The single amount due, used for the printed total, the QR code and the payment link. The total
  // line rounds it to whole rupees, while the payment link receives it unrounded.
  const amount = taxed ? rupeesOfPaise(inv.grand_total_paise)! : inv.total_cost;
  // Looked up on each view, not stored in the snapshot, so the same link changes from offering
  // payment to showing "Paid".
  const paid = paymentOf(ctx, inv.id).payment_status === 'paid';
  // a paid invoice shows that it is paid and no longer offers to pay
  let payment = '';
  if (paid) {
    payment = `  <section class="card paid" id="invoice-paid"><span class="pill">Paid</span></section>\n`;
  } else if (inv.upi_id && amount > 0) {
    // One link feeds both the QR code and the button, so they ask for the same payment. It stays
    // raw here and is escaped only where it enters the `href`. An invoice with nothing to pay or
    // no UPI id never gets this far and shows no payment section.
    const link = upiLink({ upiId: inv.upi_id, payeeName: business, amount, invoiceNumber: inv.invoice_number });
    payment = `  <h2>Pay</h2>
  <section class="card pay" id="invoice-upi">
    ${qrSvg(link, { size: 200, label: 'UPI payment QR code' })}
    <div class="scan">Scan to pay with any UPI app</div>
    <div class="muted" id="invoice-upi-id">${e(inv.upi_id)}</div>
    <div class="amount" id="invoice-upi-amount">₹${e(upiAmount(amount))}</div>
    <a class="pay-button" id="invoice-upi-link" href="${e(link)}">Pay with UPI</a>
  </section>
`;
  }

  // Holds finished markup that `row` has already escaped, so it is joined into the page as it is.
  // An empty list leaves out the whole section.
  const vehicleRows: string[] = [];
  if (s) {
    // Trimming covers a missing part: with no brand the leading space goes, and with neither brand
    // nor model the name is empty and its row is skipped.
    const name = `${vehicle?.brand ?? ''} ${vehicle?.model ?? ''}`.trim();
    if (name) vehicleRows.push(row('Vehicle', name));
    if (vehicle?.registration_number) vehicleRows.push(row('Registration', vehicle.registration_number));
    vehicleRows.push(row('Service', `${capitalised(s.service_type)} Service`));
    vehicleRows.push(row('Service date', dayText(s.service_date)));
    // Checked against null so that a reading of 0 km is still shown.
    if (s.odometer_km !== null) vehicleRows.push(row('Odometer', `${Math.round(s.odometer_km)} km`));
  }

  const itemRows = items.map((it) => {
    // The colour comes from the fixed table or the grey default, never from the item's own text,
    // which is why it can enter the style attribute unescaped. The `1a` suffix makes the
    // background the same colour at about 10 percent opacity.
    const colour = STATUS_COLOURS[it.status] ?? '#9E9E9E';
    return `<tr>
  <td><div class="name">${e(it.item_name)}</div>${it.notes ? `<div class="note">${e(it.notes)}</div>` : ''}</td>
  <td><span class="badge" style="color:${colour};background:${colour}1a">${e(it.status)}</span></td>
  <td class="num">${it.cost > 0 ? e(rupees(it.cost)) : '—'}</td>
</tr>`;
  });

  // Values are escaped with `e` at the point where they enter the markup; `vehicleRows`,
  // `itemRows`, `taxRows` and `payment` are already markup and must not be escaped again. Styles
  // are inline because the policy in `pageHeaders` allows no stylesheet, font or script from
  // elsewhere, so adding one here would need a change there too.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex, nofollow">
<title>Invoice ${e(inv.invoice_number)} · ${e(business)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px; background: #f5f5f5; color: #1f1f1f; font: 14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 560px; margin: 0 auto; }
  .card { background: #fff; border: 1px solid #e8e8e8; border-radius: 12px; padding: 16px; margin-bottom: 12px; }
  .head { display: flex; justify-content: space-between; align-items: flex-start; gap: 12px; }
  .brand { font-size: 18px; font-weight: 800; letter-spacing: 1.2px; }
  .muted { color: #7a7a7a; font-size: 12px; }
  .right { text-align: right; flex-shrink: 0; white-space: nowrap; }
  .pill { display: inline-block; font-size: 11px; font-weight: 700; color: #2f9e56; background: #e8f7ee; border-radius: 6px; padding: 2px 8px; }
  .number { font-weight: 600; font-size: 13px; margin-top: 4px; word-break: break-all; }
  h2 { font-size: 14px; margin: 16px 4px 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; }
  dt { color: #7a7a7a; } dd { margin: 0; text-align: right; overflow-wrap: anywhere; }
  table { width: 100%; border-collapse: collapse; }
  th { text-align: left; font-size: 12px; font-weight: 600; background: #f8f8f8; padding: 8px; }
  td { padding: 8px; border-top: 1px solid #f0f0f0; vertical-align: top; overflow-wrap: anywhere; }
  .items { padding: 0; overflow: hidden; }
  .num { text-align: right; white-space: nowrap; }
  .name { font-weight: 500; } .note { color: #9e9e9e; font-size: 11px; }
  .badge { font-size: 10px; font-weight: 600; border-radius: 6px; padding: 2px 6px; white-space: nowrap; }
  .sum { display: flex; justify-content: space-between; padding: 4px 0; color: #3a3a3a; }
  .sum b { color: #1f1f1f; }
  .total { border-top: 1px solid #e0e0e0; margin-top: 8px; padding-top: 10px; font-size: 15px; font-weight: 700; }
  .logo { display: block; max-width: 160px; max-height: 56px; object-fit: contain; }
  .terms { color: #7a7a7a; font-size: 11px; margin: 0 4px 12px; white-space: pre-line; overflow-wrap: anywhere; }
  .footer { background: #f0f7ff; border: 1px solid rgba(47,125,225,.2); color: #2f7de1; font-style: italic; text-align: center; font-size: 12px; border-radius: 12px; padding: 12px; white-space: pre-line; }
  .pay { text-align: center; } .pay svg { display: block; margin: 0 auto 8px; max-width: 100%; height: auto; }
  .scan { font-weight: 600; } .amount { font-size: 18px; font-weight: 700; margin: 4px 0 12px; }
  .pay-button { display: inline-block; background: #2f7de1; color: #fff; font-weight: 600; text-decoration: none; border-radius: 8px; padding: 10px 20px; }
  .paid { text-align: center; } .paid .pill { font-size: 16px; padding: 6px 16px; }
  @media print { .pay-button { display: none; } body { background: #fff; } .card { border-color: #ccc; } }
</style>
</head>
<body>
<main>
  <section class="card head">
    <div>
      ${inv.logo_url ? `<img class="logo" id="invoice-logo" src="${e(inv.logo_url)}" alt="${e(business)}">` : '<div class="brand">REVLANE</div>'}
      <div class="muted" id="invoice-business">${e(business)}</div>
${issuerLines
  .map(
    (l) => `      <div class="muted">${e(l)}</div>
`,
  )
  .join('')}    </div>
    <div class="right">
      <span class="pill">${taxed ? 'TAX INVOICE' : 'INVOICE'}</span>
      <div class="number" id="invoice-number">${e(inv.invoice_number)}</div>
      <div class="muted">${e(dayText(inv.service_date))}</div>
    </div>
  </section>
${billedTo.length ? `  <h2>Billed to</h2>\n  <section class="card" id="invoice-billed-to">${billedTo.map((l) => `<div>${e(l)}</div>`).join('')}</section>\n` : ''}${vehicleRows.length ? `  <h2>Vehicle Details</h2>\n  <section class="card"><dl>\n${vehicleRows.join('\n')}\n  </dl></section>\n` : ''}${
    itemRows.length
      ? `  <h2>Service Items</h2>
  <section class="card items"><table>
<thead><tr><th style="width:50%">Item</th><th>Status</th><th class="num">Cost</th></tr></thead>
<tbody>
${itemRows.join('\n')}
</tbody></table></section>
`
      : ''
  }  <h2>Cost Summary</h2>
  <section class="card">
    ${sum('Items Subtotal', inv.items_cost)}
    ${sum('Labour', inv.labour_cost)}
${taxRows ? taxRows + '\n' : ''}    <div class="sum total"><span>${taxed ? 'Total (incl. GST)' : 'TOTAL'}</span><span id="invoice-total">${e(rupees(amount))}</span></div>
  </section>
${payment}${inv.terms ? `  <div class="terms" id="invoice-terms">${e(inv.terms)}</div>\n` : ''}${footer ? `  <div class="footer">${e(footer)}</div>\n` : ''}</main>
</body>
</html>`;

  // Escapes both parts itself, so callers pass plain text; escaping beforehand would show entities
  // such as `&amp;` to the reader.
  function row(label: string, value: string): string {
    return `    <dt>${e(label)}</dt><dd>${e(value)}</dd>`;
  }

  // Each line is rounded on its own, so shown figures need not add up exactly: 100.50 for items
  // and 100.50 for labour print as ₹101 each, beside a total of ₹201.
  function sum(label: string, amount: number): string {
    return `<div class="sum"><span>${e(label)}</span><b>${e(rupees(amount))}</b></div>`;
  }
}

/**
 * Fixed text that does not repeat the requested id, so there is nothing to escape.
 */
function notFoundPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><title>Invoice not found · Revlane</title>
<style>body{margin:0;padding:40px 16px;background:#f5f5f5;font:15px/1.5 system-ui,sans-serif;color:#1f1f1f}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;border:1px solid #e8e8e8}</style></head>
<body><main><h1 style="font-size:20px;margin:0 0 8px">Invoice not found</h1>
<p style="color:#7a7a7a;margin:0">This link does not lead to an invoice. Please check it with the service centre that sent it.</p></main></body></html>`;
}

/** The public page is a capability link: kept out of caches, referrers and search engines, and allowed no scripts. */
function pageHeaders(reply: FastifyReply, logoUrl: string | null = null): FastifyReply {
  // images: inline ones, and the invoice's own logo at its one address
  const images = ['data:', logoSource(logoUrl)].filter(Boolean).join(' ');
  // Returns the reply so that callers can chain a status and the body. If `logoSource` yields
  // nothing, the filter removes it and only `data:` images are allowed, as on the not-found page.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'private, no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex, nofollow')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src ${images}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
}

export const invoicesDomain: Domain = {
  name: 'invoices',
  routes(app, ctx) {
    type P = FastifyRequest<{ Params: { id: string } }>;

    // Access is settled by `visibleService` before the invoice is looked up. Reading never creates
    // an invoice: a service without one gets the not-found error.
    app.get<{ Params: { id: string } }>('/api/invoices/service/:id', { preHandler: requireAuth(ctx) }, async (req) => {
      const s = visibleService(ctx, me(req).id, req.params.id);
      const inv = invoiceOfService(ctx, s.id);
      if (!inv) throw notFound('No invoice has been generated for this service yet');
      return invoiceJson(ctx, inv);
    });

    // Safe to repeat: the first request answers 201 and later ones 200 with the same invoice.
    // Access to the service is checked before its status, and the status check also applies to
    // repeats, so a service no longer marked completed gets a conflict here even if it has an
    // invoice.
    app.post<{ Params: { id: string } }>('/api/invoices', { preHandler: requireAuth(ctx) }, async (req, reply) => {
      const user = me(req);
      const obj = objectBody(req.body);
      const serviceId = requiredText({ max: 100 })(obj.service_id, 'service_id');
      // A footer left out becomes null, which lets the page fall back to the operators' text if
      // the centre has none of its own.
      const footer = optionalText({ max: 1000 })(obj.footer_text, 'footer_text') ?? null;
      const s = changeableService(ctx, user.id, serviceId);
      if (s.status !== 'completed') throw conflict('Complete the service before generating its invoice');
      const { invoice, created } = invoiceFor(ctx, s, footer);
      // Only a newly created invoice is announced, so repeated requests do not notify people
      // again. This runs after the transaction has finished, so an error here does not undo the
      // invoice, and a retry would then return it without a notice.
      if (created) {
        tellAboutService(ctx, user.id, s, {
          type: 'invoice',
          title: 'Invoice created',
          message: `${actorName(user)} created invoice ${invoice.invoice_number} for ${vehicleLabel(ctx, s.vehicle_id)}.`,
        });
      }
      return reply.status(created ? 201 : 200).send(invoiceJson(ctx, invoice));
    });

    // With its trailing slash this is the invoice's own page; "/invoice/<service id>" without one is the app's screen.
    app.get('/invoice/:id/', async (req: P, reply) => {
      const inv = ctx.db.prepare('SELECT * FROM invoices WHERE id = ?').get(req.params.id) as InvoiceRow | undefined;
      // Answered as an HTML page, since a person following a link sees it, and with the same
      // caching and indexing headers as a real invoice.
      if (!inv) return pageHeaders(reply).status(404).send(notFoundPage());
      return pageHeaders(reply, inv.logo_url).send(invoicePage(ctx, inv));
    });
  },
};
