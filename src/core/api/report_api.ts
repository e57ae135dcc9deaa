import { z } from 'zod';

import { decimalOr, int, optText, readWith, text } from '../models/read';
import { ApiClient } from './api_client';

const reportSchema = z.object({
  month: optText,
  completed_services: int,
  invoice_count: int.nullish().transform((v) => v ?? 0),
  revenue: decimalOr(0),
  paid: decimalOr(0),
  unpaid: decimalOr(0),
  days: z.array(z.object({ day: text, revenue: decimalOr(0) })),
  top_items: z.array(z.object({ item_name: text, count: int, cost: decimalOr(0) })),
});

/** One month of a centre: what was done and what it brought in. */
export interface MonthReport {
  completedServices: number;
  invoiceCount: number;
  revenue: number;
  paid: number;
  unpaid: number;
  /** every day of the month in order, zeros included; `day` is yyyy-MM-dd */
  days: { day: string; revenue: number }[];
  /** the ten items most used, most first */
  topItems: { name: string; count: number; cost: number }[];
}

/** The month report of a centre, worked out by the server. */
export class ReportApi {
  constructor(private readonly api: ApiClient) {}

  /** `month` is yyyy-MM; an answer that does not read as a report fails like a failed call. */
  async month(centreId: string, month: string): Promise<MonthReport> {
    const res = await this.api.get('/api/reports/month', { service_center_id: centreId, month });
    const j = readWith(reportSchema, res.data, 'month report');
    return {
      completedServices: j.completed_services,
      invoiceCount: j.invoice_count,
      revenue: j.revenue,
      paid: j.paid,
      unpaid: j.unpaid,
      days: j.days,
      topItems: j.top_items.map((i) => ({ name: i.item_name, count: i.count, cost: i.cost })),
    };
  }
}
