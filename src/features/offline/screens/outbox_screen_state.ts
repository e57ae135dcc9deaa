import { t } from '@/core/i18n';
import type { Outbox, OutboxEntry, SentNotice } from '@/core/outbox/outbox';
import type { Navigator } from '@/core/ports';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { readIsoDate } from '@/core/models/read';
import { formatDate } from '@/core/utils/format';
import { Locations, Routes, type Location } from '@/core/utils/router';

export interface OutboxScreenDeps {
  outbox: Outbox;
  nav: Navigator;
  /** asks "Discard this change?"; true only when the user chose to discard */
  confirmDiscard(body: string): Promise<boolean>;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** What the row of a write names: the vehicle's number (or brand and model) and, for a record, its date. */
export function entryTitle(e: Pick<OutboxEntry, 'kind' | 'preview'>): string {
  const p = e.preview;
  const vehicle = (e.kind.startsWith('vehicle.') ? p : (p.vehicle ?? p.vehicles)) as Record<string, unknown> | null | undefined;
  const name = text(vehicle?.registration_number) ?? ([text(vehicle?.brand), text(vehicle?.model)].filter(Boolean).join(' ') || null);
  const when = text(p.service_date) ?? text(p.booking_date);
  let day: string | null = null;
  try {
    const date = when ? readIsoDate(when) : null;
    day = date ? formatDate(date, 'dd MMM yyyy') : null;
  } catch {
    day = null;
  }
  return [name, day].filter(Boolean).join(' · ');
}

/** The kind of a write in words: "New vehicle", "Booking change". */
export function entryKind(e: Pick<OutboxEntry, 'kind'>): string {
  const words = t(`offline:outbox.kind.${e.kind}`);
  return words.charAt(0).toLocaleUpperCase() + words.slice(1);
}

/** Where the write is changed: the record's own form (a booking is changed from its list). */
export function formOf(e: Pick<OutboxEntry, 'kind' | 'recordId' | 'preview'>): Location {
  switch (e.kind) {
    case 'vehicle.create':
    case 'vehicle.update':
      return Locations.vehicleEdit(e.recordId);
    case 'service.create':
    case 'service.update':
      return Locations.serviceForm(String(e.preview.vehicle_id ?? ''), e.recordId);
    default:
      return Routes.bookings;
  }
}

/** The writes that have not reached the server: refused ones first, with their reasons; then those waiting. */
export class OutboxScreenState extends ChangeNotifier {
  private readonly discarding = new Set<string>();

  constructor(private readonly deps: OutboxScreenDeps) {
    super();
  }

  get notSent(): OutboxEntry[] {
    return this.deps.outbox.notSent;
  }

  get waiting(): OutboxEntry[] {
    return this.deps.outbox.pending;
  }

  get notices(): SentNotice[] {
    return this.deps.outbox.notices;
  }

  get isEmpty(): boolean {
    return this.deps.outbox.entries.length === 0 && this.deps.outbox.notices.length === 0;
  }

  /** Opens the write in its form: saving it there sends it again. */
  change(entry: OutboxEntry): void {
    this.deps.nav.push(formOf(entry));
  }

  sendAgain(entry: OutboxEntry): Promise<void> {
    return this.deps.outbox.retry(entry.id);
  }

  /** Asks first; a new record takes the writes that need it along, and the question says so. */
  async discard(entry: OutboxEntry): Promise<void> {
    if (this.discarding.has(entry.id)) return;
    this.discarding.add(entry.id);
    try {
      const { outbox } = this.deps;
      const dependents =
        entry.kind.endsWith('.create') &&
        outbox.entries.some((e) => e !== entry && (e.recordId === entry.recordId || e.needs.includes(entry.recordId)));
      const body = t('offline:outbox.discardBody') + (dependents ? ' ' + t('offline:outbox.discardDependents') : '');
      const sure = await this.deps.confirmDiscard(body);
      if (this.disposed || !sure) return;
      await outbox.discard(entry.id);
    } finally {
      this.discarding.delete(entry.id);
    }
  }

  dismiss(notice: SentNotice): void {
    this.deps.outbox.dismissNotice(notice.id);
  }
}
