import { failureText } from '@/core/api/api_failure';
import type { InvoiceApi } from '@/core/api/invoice_api';
import { invoiceFileName, type InvoiceModel } from '@/core/models/invoice_model';
import type { PrintShare } from '@/core/platform/print_share';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger } from '@/core/ports';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';

import type { InvoiceFonts } from '../compose_invoice_pdf';
import type { LogoImage } from '../invoice_logo';
import type { InvoiceOptions } from '../invoice_texts';
import { invoiceWhatsAppMessage } from '../invoice_whatsapp';

export interface InvoiceScreenDeps {
  invoices: InvoiceApi;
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

export const COULD_NOT_OPEN_WHATSAPP = 'Could not open WhatsApp';

/** The invoice of one service record: loaded from the server, printed or shared as a PDF, sent over WhatsApp. */
export class InvoiceScreenState extends ChangeNotifier {
  invoice: InvoiceModel | null = null;
  isLoading = true;
  error: string | null = null;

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
    this.deps.messenger.snack(COULD_NOT_OPEN_WHATSAPP, { duration: 4000 });
  }
}
