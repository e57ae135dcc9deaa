import { failureText, userText } from '@/core/api/api_failure';
import type { InvoiceApi } from '@/core/api/invoice_api';
import { invoiceFileName, type InvoiceModel, type InvoicePayment, type PaymentMethod } from '@/core/models/invoice_model';
import type { UserServiceCentre } from '@/core/models/user_service_centre';
import type { PrintShare } from '@/core/platform/print_share';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { capitalise, formatDate } from '@/core/utils/format';
import { ITEM_STATUSES, SERVICE_TYPES } from '@/features/service/item_status';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';

import type { InvoiceFonts } from '../compose_invoice_pdf';
import type { LogoImage } from '../invoice_logo';
import { DATE_PATTERN, percentText, type AmountLine, type InvoiceOptions } from '../invoice_texts';
import { invoiceWhatsAppMessage } from '../invoice_whatsapp';

/** The questions of the payment actions, as the logic sees them. */
export interface PaymentDialogs {
  /** how the customer paid; undefined when the user backs out */
  chooseMethod(): Promise<PaymentMethod | undefined>;
  /** whether to mark the paid invoice unpaid again */
  confirmUnpaid(): Promise<boolean>;
}

export interface InvoiceScreenDeps {
  invoices: InvoiceApi;
  /** the user's memberships: who may mark the invoice paid */
  memberships: { readonly centers: readonly UserServiceCentre[] };
  paymentDialogs: PaymentDialogs;
  /** the options store, read once by each action */
  options: InvoiceOptions;
  messenger: Messenger;
  printShare: PrintShare;
  launcher: UrlLauncher;
  /** the Poppins faces the PDF embeds */
  loadFonts: () => Promise<InvoiceFonts>;
  /** fetches the centre's logo for the PDF (bounded; none on any failure) */
  loadLogo: (url: string) => Promise<LogoImage | null>;
  /** base address of the public invoice pages */
  siteUrl: string;
  /** host of WhatsApp's click-to-chat links */
  whatsappHost: string;
}

export const couldNotOpenWhatsAppText = () => t('invoice:screen.whatsappFailed');
export const paymentNotSavedText = () => t('invoice:payment.notSaved');

/** How the customer paid, by its name in the app's language (the key is what the server keeps). */
export function paymentMethodLabel(method: PaymentMethod): string {
  return t(`invoice:payment.methods.${method}`);
}

/** The line under "Paid": "UPI · 08 Mar 2025"; only the parts the server sent. */
export function paidDetailText(payment: InvoicePayment): string {
  const parts: string[] = [];
  if (payment.method !== null) parts.push(paymentMethodLabel(payment.method));
  if (payment.paidAt !== null) parts.push(formatDate(payment.paidAt, DATE_PATTERN));
  return parts.join(' · ');
}

// The screen's own names for the invoice's parts, in the app's language; the PDF and the
// WhatsApp message keep the English ones of invoice_texts, as they go to the customer.

/** "TAX INVOICE" for a GST-registered issuer, else "INVOICE". */
export function screenHeading(invoice: Pick<InvoiceModel, 'tax'>): string {
  return invoice.tax ? t('invoice:screen.taxInvoice') : t('invoice:screen.invoice');
}

/** The tax lines between labour and the total on a tax invoice; none otherwise. */
export function screenTaxLines(invoice: Pick<InvoiceModel, 'tax'>): AmountLine[] {
  const tax = invoice.tax;
  if (!tax) return [];
  const rate = percentText(tax.percent / 2);
  return [
    { label: t('invoice:screen.taxableValue'), amount: tax.taxableValue },
    { label: t('invoice:screen.cgst', { rate }), amount: tax.cgst },
    { label: t('invoice:screen.sgst', { rate }), amount: tax.sgst },
  ];
}

/** "Total (incl. GST)" with the grand total on a tax invoice, else "TOTAL". */
export function screenGrandTotal(invoice: Pick<InvoiceModel, 'tax' | 'totalCost'>): AmountLine {
  return invoice.tax
    ? { label: t('invoice:screen.totalWithGst'), amount: invoice.tax.grandTotal }
    : { label: t('invoice:screen.total'), amount: invoice.totalCost };
}

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/** "General Service"; a type the app does not know reads "<Type> Service". */
export function serviceTypeText(type: string): string {
  return isOneOf(SERVICE_TYPES, type)
    ? t(`invoice:screen.serviceTypes.${type}`)
    : t('invoice:screen.serviceTypeOther', { type: capitalise(type) });
}

/** An item's status by its name; a status the app does not know is shown as the server sent it. */
export function itemStatusText(status: string): string {
  return isOneOf(ITEM_STATUSES, status) ? t(`invoice:screen.itemStatuses.${status}`) : status;
}

/** The roles of a centre that take payments; staff only see the invoice. */
const PAYMENT_ROLES: ReadonlySet<string> = new Set(['owner', 'partner', 'mechanic']);

/** The invoice of one service record: loaded from the server, printed or shared as a PDF, sent over WhatsApp. */
export class InvoiceScreenState extends ChangeNotifier {
  invoice: InvoiceModel | null = null;
  isLoading = true;
  error: string | null = null;
  /** a payment change is on its way: the actions wait for its answer */
  paymentBusy = false;
  /** a payment question is open: a second tap opens no second one */
  private _asking = false;

  constructor(
    readonly serviceId: string,
    private readonly deps: InvoiceScreenDeps,
  ) {
    super();
  }

  /** Which of the three views to show. */
  get view(): 'loading' | 'invoice' | 'failure' {
    if (this.isLoading) return 'loading';
    if (this.error === null && this.invoice !== null) return 'invoice';
    return 'failure';
  }

  async _load(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      // a body that does not read as an invoice fails like a failed call; the previous invoice stays
      const invoice = await this.deps.invoices.forService(this.serviceId);
      if (this.disposed) return;
      this.invoice = invoice;
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.error = failureText(e);
      this.notifyListeners();
    } finally {
      if (!this.disposed) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Whether this user may mark the invoice paid or unpaid: the centre's owner, partners and mechanics, or the user of an invoice without centre. */
  get canChangePayment(): boolean {
    const invoice = this.invoice;
    if (!invoice) return false;
    const centreId = invoice.serviceCenterId;
    if (centreId === null) return true;
    const role = this.deps.memberships.centers.find((c) => c.id === centreId)?.role;
    return role !== undefined && PAYMENT_ROLES.has(role);
  }

  /** "Mark as Paid": asks how it was paid, then records it. */
  async _markPaid(): Promise<void> {
    if (!this.invoice || this.paymentBusy || this._asking) return;
    this._asking = true;
    let method: PaymentMethod | undefined;
    try {
      method = await this.deps.paymentDialogs.chooseMethod();
    } finally {
      this._asking = false;
    }
    if (method === undefined || this.disposed) return;
    await this._changePayment({ status: 'paid', method });
  }

  /** "Mark as Unpaid", asked first: a recorded payment is not dropped by a stray tap. */
  async _markUnpaid(): Promise<void> {
    if (!this.invoice || this.paymentBusy || this._asking) return;
    this._asking = true;
    let sure: boolean;
    try {
      sure = await this.deps.paymentDialogs.confirmUnpaid();
    } finally {
      this._asking = false;
    }
    if (!sure || this.disposed) return;
    await this._changePayment({ status: 'unpaid' });
  }

  private async _changePayment(change: Parameters<InvoiceApi['setPayment']>[1]): Promise<void> {
    const invoice = this.invoice;
    if (!invoice || this.paymentBusy) return;
    this.paymentBusy = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.invoices.setPayment(invoice.id, change);
      if (this.disposed) return;
      // the rest of the invoice stays as loaded: only its payment changed
      this.invoice = { ...(this.invoice ?? invoice), payment: answer.payment };
    } catch (e) {
      if (this.disposed) return;
      this.deps.messenger.snack(userText(e, paymentNotSavedText()));
    }
    this.paymentBusy = false;
    this.notifyListeners();
  }

  /** Composes the one-page PDF and hands it to printing; nothing is shown on success or failure. */
  async _downloadPdf(): Promise<void> {
    const invoice = this.invoice;
    if (!invoice) return;
    const options = this.deps.options;
    try {
      const fonts = await this.deps.loadFonts();
      // The PDF writer (pdf-lib with fontkit, about half of the app's JavaScript) loads on first use, not at start-up.
      const { composeInvoicePdf } = await import('../compose_invoice_pdf');
      const bytes = await composeInvoicePdf(invoice, options, fonts, { loadLogo: this.deps.loadLogo });
      // every layout request gets the same A4 document, whatever page format it asks for
      await this.deps.printShare.layoutPdf(invoiceFileName(invoice), async () => bytes);
    } catch {
      // the print flow reports its own problems; the screen stays as it was
    }
  }

  async _shareWhatsApp(): Promise<void> {
    const invoice = this.invoice;
    if (!invoice) return;
    const message = invoiceWhatsAppMessage(invoice, this.deps.options, this.deps.siteUrl);
    // straight to the customer's chat when the invoice knows their number
    const url = whatsAppShareUrl(this.deps.whatsappHost, message, invoice.customerPhone);
    const launcher = this.deps.launcher;
    if (await launcher.canOpen(url)) {
      await launcher.open(url, 'external');
      return;
    }
    if (this.disposed) return;
    this.deps.messenger.snack(couldNotOpenWhatsAppText(), { duration: 4000 });
  }
}
