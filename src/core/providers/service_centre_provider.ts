import { ApiClient } from '../api/api_client';
import { objectBody, readList } from '../models/read';
import { UserServiceCentre } from '../models/user_service_centre';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { SERVICE_CENTER_ID_KEY } from './auth_provider';

export enum SetupAction {
  goHome = 'goHome',
  autoSet = 'autoSet',
  pickCentre = 'pickCentre',
  onboard = 'onboard',
}

/** The user's memberships and the active centre the app works in. */
export class ServiceCentreProvider extends ChangeNotifier {
  centers: UserServiceCentre[] = [];
  activeCentre: UserServiceCentre | null = null;
  isLoading = false;
  hasLoaded = false;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const res = await this.api.get('/api/users/service-centers');
      const body = objectBody(res.data, 'memberships');
      this.centers = readList(body.centers, UserServiceCentre.fromJson, 'memberships');
      const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY);
      if (stored !== null) {
        this.activeCentre = this.centers.find((c) => c.id === stored) ?? null;
      }
      if (this.activeCentre === null) this.activeCentre = this.centers[0] ?? null;
      if (this.activeCentre !== null) await this.prefs.setString(SERVICE_CENTER_ID_KEY, this.activeCentre.id);
      this.hasLoaded = true;
    } catch {
      // keeps what it had reached
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async switchTo(centre: UserServiceCentre): Promise<void> {
    if (this.activeCentre && centre.id === this.activeCentre.id) return;
    this.activeCentre = centre;
    await this.prefs.setString(SERVICE_CENTER_ID_KEY, centre.id).catch(() => undefined);
    this.notifyListeners();
  }

  clear(): void {
    this.centers = [];
    this.activeCentre = null;
    this.hasLoaded = false;
    this.notifyListeners();
  }

  /** Decides, right after a sign-in, where the user goes next. */
  async resolveAfterLogin(): Promise<SetupAction> {
    const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY).catch(() => null);
    if (stored) {
      await this.init();
      return SetupAction.goHome;
    }
    await this.init();
    if (this.centers.length === 0) {
      this.hasLoaded = true;
      this.notifyListeners();
      return SetupAction.onboard;
    }
    if (this.centers.length === 1) {
      await this.switchTo(this.centers[0]);
      return SetupAction.autoSet;
    }
    return SetupAction.pickCentre;
  }
}
