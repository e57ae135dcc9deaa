import { ApiClient } from '../api/api_client';
import type { Preferences } from '../platform/preferences';
import { defaultHelplineNumber, whatsappHost } from '../settings';
import { ChangeNotifier } from '../state/change_notifier';

export const OPTION_CACHE_PREFIX = 'opt_';

export function defaultOptions(): Record<string, string> {
  const helpline = defaultHelplineNumber();
  return {
    helpline_number: helpline,
    helpline_whatsapp: `${whatsappHost()}/${helpline}`,
    booking_advance_days: '90',
    service_due_alert_days: '7',
    invoice_footer_text: 'Thank you for choosing Revlane!',
    service_centre_name: 'Revlane Service Centre',
  };
}

/** The operators' texts and numbers: defaults, overlaid by the device cache, overlaid by the server. */
export class OptionsProvider extends ChangeNotifier {
  private readonly defaults = defaultOptions();
  private readonly table: Record<string, string> = { ...this.defaults };

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  async init(): Promise<void> {
    await this._loadFromCache();
    await this._fetchFromApi();
  }

  async _loadFromCache(): Promise<void> {
    for (const key of Object.keys(this.defaults)) {
      try {
        const v = await this.prefs.getString(OPTION_CACHE_PREFIX + key);
        if (v !== null) this.table[key] = v;
      } catch {
        // an unreadable entry keeps the value before it
      }
    }
    this.notifyListeners();
  }

  async _fetchFromApi(): Promise<void> {
    try {
      const res = await this.api.get('/api/options');
      const body = res.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        // null would read as the text "null": such a member is skipped and the value before it stays
        if (value === null || value === undefined) continue;
        const t = typeof value === 'object' ? JSON.stringify(value) : String(value);
        this.table[name] = t;
        await this.prefs.setString(OPTION_CACHE_PREFIX + name, t);
      }
      this.notifyListeners();
    } catch {
      // offline or failing server: the cached values and defaults serve
    }
  }

  get(key: string): string {
    return this.table[key] ?? this.defaults[key] ?? '';
  }

  get helplineNumber(): string {
    return this.get('helpline_number');
  }
  get helplineWhatsapp(): string {
    return this.get('helpline_whatsapp');
  }
  get invoiceFooterText(): string {
    return this.get('invoice_footer_text');
  }
  get serviceCentreName(): string {
    return this.get('service_centre_name');
  }

  /** Whole days a booking may lie ahead; 90 when the option is not a whole number. */
  get bookingAdvanceDays(): number {
    const t = this.get('booking_advance_days').trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 90;
  }
}
