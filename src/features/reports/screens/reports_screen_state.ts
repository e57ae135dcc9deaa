import { failureText } from '@/core/api/api_failure';
import type { MonthReport, ReportApi } from '@/core/api/report_api';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { formatDate } from '@/core/utils/format';

export interface ReportsScreenDeps {
  reports: Pick<ReportApi, 'month'>;
  /** the active centre's id, read at each load; null without one */
  centreId: () => string | null;
  now?: () => Date;
}

/** yyyy-MM of a year and a zero-based month (the month may run over either way). */
export function monthKey(year: number, month: number): string {
  const d = new Date(year, month, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The bars of the chart: one per day, labelled with the day of the month. */
export function chartBars(report: MonthReport): { value: number; label: string }[] {
  return report.days.map((d) => ({ value: d.revenue, label: String(Number(d.day.slice(8, 10))) }));
}

/** The centre's month report: one month at a time, moved back and forth; a later load's answer wins. */
export class ReportsScreenState extends ChangeNotifier {
  year: number;
  /** zero-based */
  month: number;
  report: MonthReport | null = null;
  isLoading = false;
  error: string | null = null;
  private seq = 0;

  constructor(private readonly deps: ReportsScreenDeps) {
    super();
    const now = (deps.now ?? (() => new Date()))();
    this.year = now.getFullYear();
    this.month = now.getMonth();
  }

  get key(): string {
    return monthKey(this.year, this.month);
  }

  /** "December 2026" */
  get title(): string {
    return formatDate(new Date(this.year, this.month, 1), 'MMMM yyyy');
  }

  /** Which view to show: a failure is never shown as an empty month. */
  get view(): 'loading' | 'report' | 'failure' | 'no_centre' {
    if (this.report !== null && !this.isLoading) return 'report';
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'failure';
    return this.deps.centreId() === null ? 'no_centre' : 'loading';
  }

  previous(): Promise<void> {
    return this.go(-1);
  }

  next(): Promise<void> {
    return this.go(1);
  }

  private go(step: number): Promise<void> {
    const d = new Date(this.year, this.month + step, 1);
    this.year = d.getFullYear();
    this.month = d.getMonth();
    return this.load();
  }

  async load(): Promise<void> {
    const centreId = this.deps.centreId();
    const seq = ++this.seq;
    if (centreId === null) {
      this.report = null;
      this.notifyListeners();
      return;
    }
    const month = this.key;
    this.isLoading = true;
    this.error = null;
    // another month's figures are never shown under this month's name
    this.report = null;
    this.notifyListeners();
    try {
      const report = await this.deps.reports.month(centreId, month);
      if (this.disposed || seq !== this.seq) return;
      this.report = report;
    } catch (e) {
      if (this.disposed || seq !== this.seq) return;
      this.error = failureText(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
