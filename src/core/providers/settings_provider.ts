import type { ApiClient } from '@/core/api/api_client';
import { DataAge, type AccountCache } from '@/core/cache/account_cache';
import type { Language } from '@/core/i18n';
import { isLanguage } from '@/core/i18n/language';
import { ChangeNotifier } from '@/core/state/change_notifier';

export const PREFERENCES_PATH = '/api/user-preferences';

export type PreferenceMap = Record<string, unknown>;

/** The preference keys the app reads and writes. */
export const PrefKeys = {
  darkMode: 'dark_mode',
  defaultVehicleType: 'default_vehicle_type',
  notifyServiceReminder: 'notify_service_reminder',
  notifyBookingUpdates: 'notify_booking_updates',
  notifyPartsExpiry: 'notify_parts_expiry',
  notifyJoinRequests: 'notify_join_requests',
  reminderDaysBefore: 'reminder_days_before',
  language: 'language',
} as const;

export const DEFAULT_REMINDER_DAYS = 7;

function isObject(v: unknown): v is PreferenceMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const CACHE_NAME = 'preferences';

function readPreferences(data: unknown): PreferenceMap {
  if (!isObject(data)) throw new Error('preferences are not an object');
  return { ...data };
}

/**
 * The signed-in user's preferences, kept on the server. Each change shows at
 * once and the server's answer then has the last word.
 */
export class SettingsProvider extends ChangeNotifier {
  /** exactly what the server sent last, plus local changes it has not confirmed */
  private _prefs: PreferenceMap = {};
  isLoading = false;
  readonly age = new DataAge();

  constructor(
    private readonly api: ApiClient,
    private readonly cache: AccountCache | null = null,
  ) {
    super();
  }

  /** A copy of the current map (keys the app does not know included). */
  get preferences(): PreferenceMap {
    return { ...this._prefs };
  }

  async fetch(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const cached = this.age.savedAt === null ? this._showCached() : null;
    try {
      const res = await this.api.get(PREFERENCES_PATH);
      if (isObject(res.data)) {
        this._prefs = { ...res.data };
        this.age.fresh(new Date());
        void this.cache?.write(CACHE_NAME, res.data);
      }
    } catch (e) {
      // offline or refused: the last known preferences stay
      await cached;
      this.age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCached(): Promise<void> {
    const hit = await this.cache?.read(CACHE_NAME, readPreferences);
    if (!hit || this.age.savedAt !== null || this.disposed) return;
    this._prefs = hit.value;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  async update(changes: PreferenceMap): Promise<void> {
    this._prefs = { ...this._prefs, ...changes };
    this.notifyListeners();
    let confirmed = false;
    try {
      const res = await this.api.put(PREFERENCES_PATH, changes);
      if (isObject(res.data)) {
        this._prefs = { ...res.data };
        confirmed = true;
        this.age.fresh(new Date());
        void this.cache?.write(CACHE_NAME, res.data);
      }
    } catch {
      // fall through to the refetch
    }
    // Not confirmed: go back to what the server holds; if that fails too the local change stays.
    if (!confirmed) await this.fetch();
    this.notifyListeners();
  }

  // A value of another JSON type than expected reads as absent (the default),
  // so a malformed entry can never show as a wrong switch position.
  private _bool(key: string, absent: boolean): boolean {
    const v = this._prefs[key];
    return typeof v === 'boolean' ? v : absent;
  }

  get darkMode(): boolean {
    return this._bool(PrefKeys.darkMode, false);
  }

  /** "car", "bike", or null for all types */
  get defaultVehicleType(): string | null {
    const v = this._prefs[PrefKeys.defaultVehicleType];
    return typeof v === 'string' ? v : null;
  }

  get notifyServiceReminder(): boolean {
    return this._bool(PrefKeys.notifyServiceReminder, true);
  }

  get notifyBookingUpdates(): boolean {
    return this._bool(PrefKeys.notifyBookingUpdates, true);
  }

  get notifyPartsExpiry(): boolean {
    return this._bool(PrefKeys.notifyPartsExpiry, true);
  }

  get notifyJoinRequests(): boolean {
    return this._bool(PrefKeys.notifyJoinRequests, true);
  }

  get reminderDaysBefore(): number {
    const v = this._prefs[PrefKeys.reminderDaysBefore];
    return typeof v === 'number' && Number.isInteger(v) ? v : DEFAULT_REMINDER_DAYS;
  }

  /** "en" or "hi" as the user last chose it on any device; null while the server holds none */
  get language(): Language | null {
    const v = this._prefs[PrefKeys.language];
    return isLanguage(v) ? v : null;
  }
}
