import { ApiClient } from '../api/api_client';
import { failureText } from '../api/api_failure';
import { DataAge, type AccountCache } from '../cache/account_cache';
import { objectBody, readList } from '../models/read';
import { UserServiceCentre } from '../models/user_service_centre';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { SERVICE_CENTER_ID_KEY } from './auth_provider';
import { SetupAction } from './setup_action';

export { SetupAction };

const CACHE_NAME = 'memberships';

function readMemberships(data: unknown): UserServiceCentre[] {
  const body = objectBody(data, 'memberships');
  return readList(body.centers, UserServiceCentre.fromJson, 'memberships');
}

/**
 * The user's memberships and the active centre the app works in: the one source
 * every screen and store reads. The user's choice is kept across restarts; the
 * server's current centre (`serverCentre`) counts only when no valid choice is kept.
 */
export class ServiceCentreProvider extends ChangeNotifier {
  centers: UserServiceCentre[] = [];
  activeCentre: UserServiceCentre | null = null;
  isLoading = false;
  hasLoaded = false;
  /** why the last load failed; null once one succeeds */
  error: string | null = null;
  /** how old the memberships are: kept ones count as loaded, so a start without network opens the app */
  age = new DataAge();

  /** grows with every load and clear: an older load's answer never wins */
  private seq = 0;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
    private readonly serverCentre: () => string | null = () => null,
    private readonly cache: AccountCache | null = null,
  ) {
    super();
  }

  init(): Promise<void> {
    const load = this._load();
    this.loading = load;
    void load.finally(() => {
      if (this.loading === load) this.loading = null;
    });
    return load;
  }

  private async _load(): Promise<void> {
    const seq = ++this.seq;
    this.isLoading = true;
    this.notifyListeners();
    const cached = this.hasLoaded ? null : this._showCached(seq);
    try {
      const res = await this.api.get('/api/users/service-centers');
      const centers = readMemberships(res.data);
      const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY).catch(() => null);
      if (seq !== this.seq) return;
      this._take(centers, stored);
      this.age.fresh(new Date());
      if (this.activeCentre !== null && this.activeCentre.id !== stored) {
        await this.prefs.setString(SERVICE_CENTER_ID_KEY, this.activeCentre.id).catch(() => undefined);
      }
      this.hasLoaded = true;
      this.error = null;
      void this.cache?.write(CACHE_NAME, res.data);
    } catch (e) {
      await cached;
      if (seq === this.seq) {
        this.error = failureText(e);
        this.age.failed(e);
      }
    }
    if (seq !== this.seq) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  private _take(centers: UserServiceCentre[], stored: string | null): void {
    const find = (id: string | null | undefined) => (id ? (centers.find((c) => c.id === id) ?? null) : null);
    this.centers = centers;
    this.activeCentre = find(stored) ?? find(this.activeCentre?.id) ?? find(this.serverCentre()) ?? centers[0] ?? null;
  }

  /** The memberships kept on the device, shown while the server is asked; they count as loaded. */
  private async _showCached(seq: number): Promise<void> {
    const hit = await this.cache?.read(CACHE_NAME, readMemberships);
    // a fresh answer that came first has the last word
    if (!hit || seq !== this.seq || this.age.savedAt !== null || this.disposed) return;
    const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY).catch(() => null);
    if (seq !== this.seq || this.age.savedAt !== null || this.disposed) return;
    this._take(hit.value, stored);
    this.hasLoaded = true;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  /** The memberships shown are the kept ones and the server is being asked about them. */
  get confirming(): boolean {
    return this.age.fromCache && this.isLoading;
  }

  /**
   * The active centre once the memberships are loaded: waits for a load under way,
   * starts one when none has succeeded yet. Null when the user has no centre or
   * the load failed (`error` then says why).
   */
  async ready(): Promise<UserServiceCentre | null> {
    if (!this.loading && !this.hasLoaded) void this.init();
    // a load begun meanwhile replaces the one awaited (its answer is dropped): wait for the last
    while (this.loading) await this.loading;
    return this.activeCentre;
  }

  async switchTo(centre: UserServiceCentre): Promise<void> {
    if (this.activeCentre && centre.id === this.activeCentre.id) return;
    this.activeCentre = centre;
    await this.prefs.setString(SERVICE_CENTER_ID_KEY, centre.id).catch(() => undefined);
    this.notifyListeners();
  }

  clear(): void {
    this.seq++;
    this.loading = null;
    this.centers = [];
    this.activeCentre = null;
    this.hasLoaded = false;
    this.isLoading = false;
    this.error = null;
    this.age = new DataAge();
    this.notifyListeners();
  }

  /** Decides, right after a sign-in, where the user goes next. */
  async resolveAfterLogin(): Promise<SetupAction> {
    const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY).catch(() => null);
    await this.init();
    if (!this.hasLoaded) return SetupAction.failed;
    if (stored) return SetupAction.goHome;
    if (this.centers.length === 0) return SetupAction.onboard;
    if (this.centers.length === 1) {
      await this.switchTo(this.centers[0]);
      return SetupAction.autoSet;
    }
    return SetupAction.pickCentre;
  }
}
