import { InvoiceModel, type PaymentMethod } from '../models/invoice_model';
import { ApiClient, seg } from './api_client';

/** The invoice of a service record: made on the server, then read back whole. */
export class InvoiceApi {
  constructor(private readonly api: ApiClient) {}

  /** The invoice of one service record; an answer that does not read as an invoice fails like a failed call. */
  async forService(serviceId: string): Promise<InvoiceModel> {
    const res = await this.api.get('/api/invoices/service/' + seg(serviceId));
    return InvoiceModel.fromJson(res.data);
  }

  /** Makes (or makes again) the invoice of a service record, with the footer the user set. */
  async generate(serviceId: string, footerText: string): Promise<void> {
    await this.api.post('/api/invoices', {
      service_id: serviceId,
      footer_text: footerText,
    });
  }

  /** Marks an invoice paid with a method, or unpaid again; answers the invoice as it now stands. */
  async setPayment(invoiceId: string, change: { status: 'paid'; method: PaymentMethod } | { status: 'unpaid' }): Promise<InvoiceModel> {
    const res = await this.api.put('/api/invoices/' + seg(invoiceId) + '/payment', change);
    return InvoiceModel.fromJson(res.data);
  }
}
