import { ApiClient } from '../api/api_client';
import { ApiFailure, serverErrorText } from '../api/api_failure';
import { objectBody } from '../models/read';
import { CUSTOMER_ROLE, PARTNER_ROLE, UserModel } from '../models/user_model';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';

export const USER_ID_KEY = 'user_id';
export const SERVICE_CENTER_ID_KEY = 'service_center_id';

export const WRONG_APP = 'wrong_app';
export const EMAIL_NOT_VERIFIED = 'email_not_verified';
const FALLBACK = 'Something went wrong';

/** The session: who is signed in, and how the last sign-in attempt ended. */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  isLoading = false;
  error: string | null = null;
  emailNotVerified = false;
  unverifiedEmail: string | null = null;
  phoneNotFound = false;
  wrongApp = false;
  /** the last e-mail sign-in was refused for too many attempts (429): `error` holds the server's text */
  rateLimited = false;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** The text a user sees for a failed call. */
  _parseError(e: unknown): string {
    if (!(e instanceof ApiFailure)) return FALLBACK;
    return serverErrorText(e) ?? FALLBACK;
  }

  /** Restores the user of a stored token (start-up, and after a profile change). */
  async init(): Promise<void> {
    if (!(await this.api.hasToken())) return;
    try {
      const res = await this.api.get('/api/users/profile');
      this.user = UserModel.fromJson(res.data);
      await this._saveSession(this.user.id);
    } catch (e) {
      // A token the server refused (or whose profile cannot be read) is dropped; a start
      // without network keeps it, so the session comes back once the server can be reached.
      if (!(e instanceof ApiFailure) || e.response) await this.api.clearToken().catch(() => undefined);
    }
    this.notifyListeners();
  }

  async _saveSession(userId: string): Promise<void> {
    await this.prefs.setString(USER_ID_KEY, userId);
    try {
      const res = await this.api.get('/api/users/service-center');
      const body = res.data as Record<string, unknown> | null;
      const id = body && typeof body === 'object' ? body.service_center_id : undefined;
      if (typeof id === 'string') await this.prefs.setString(SERVICE_CENTER_ID_KEY, id);
      else if (id === null || id === undefined) await this.prefs.remove(SERVICE_CENTER_ID_KEY);
    } catch {
      // the stored centre stays as it was
    }
  }

  /** The answer of a successful sign-in call: refuses customers, else stores the session. */
  private async _acceptSignIn(data: unknown): Promise<boolean> {
    try {
      const body = objectBody(data, 'sign-in answer');
      const user = UserModel.fromJson(body.user);
      if (user.roleId === CUSTOMER_ROLE) {
        this.wrongApp = true;
        this.error = WRONG_APP;
        this.notifyListeners();
        this._setLoading(false);
        return false;
      }
      if (typeof body.token !== 'string') throw new Error('no token');
      await this.api.saveToken(body.token);
      this.user = user;
      await this._saveSession(user.id);
      this.error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (e) {
      this.error = this._parseError(e);
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
  }

  async loginWithEmail(email: string, password: string): Promise<boolean> {
    this._setLoading(true);
    this.emailNotVerified = false;
    this.unverifiedEmail = null;
    this.wrongApp = false;
    this.rateLimited = false;
    let data: unknown;
    try {
      data = (await this.api.post('/api/auth/login', { email, password })).data;
    } catch (e) {
      const body = e instanceof ApiFailure ? e.response?.body : undefined;
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
      if (e instanceof ApiFailure && e.status === 403 && b?.error === EMAIL_NOT_VERIFIED) {
        this.emailNotVerified = true;
        this.unverifiedEmail = typeof b.email === 'string' ? b.email : email;
        this.error = EMAIL_NOT_VERIFIED;
      } else {
        this.rateLimited = e instanceof ApiFailure && e.status === 429;
        this.error = this._parseError(e);
      }
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
    return this._acceptSignIn(data);
  }

  private _otpFailed(e: unknown): false {
    if (e instanceof ApiFailure && e.status === 404) this.phoneNotFound = true;
    this.error = this._parseError(e);
    this.notifyListeners();
    this._setLoading(false);
    return false;
  }

  async sendOtp(phone: string): Promise<boolean> {
    this._setLoading(true);
    this.phoneNotFound = false;
    this.wrongApp = false;
    try {
      const res = await this.api.post('/api/auth/send-otp', { phone });
      const body = res.data as Record<string, unknown> | null;
      if (body && typeof body === 'object' && body.role_id === CUSTOMER_ROLE) {
        this.wrongApp = true;
        this.error = WRONG_APP;
        this.notifyListeners();
        this._setLoading(false);
        return false;
      }
      this.error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (e) {
      return this._otpFailed(e);
    }
  }

  async verifyOtp(otp: string, phone: string): Promise<boolean> {
    this._setLoading(true);
    this.phoneNotFound = false;
    this.wrongApp = false;
    let data: unknown;
    try {
      data = (await this.api.post('/api/auth/verify-otp', { phone, otp })).data;
    } catch (e) {
      return this._otpFailed(e);
    }
    return this._acceptSignIn(data);
  }

  /** Creates a partner account; it does not sign in. */
  async register(email: string, name: string, password: string, phone: string): Promise<boolean> {
    return this._simple(() => this.api.post('/api/auth/register', { email, phone, password, name, role_id: PARTNER_ROLE }));
  }

  async forgotPassword(email: string): Promise<boolean> {
    return this._simple(() => this.api.post('/api/auth/forgot-password', { email }));
  }

  private async _simple(call: () => Promise<unknown>): Promise<boolean> {
    this._setLoading(true);
    try {
      await call();
      this.error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (e) {
      this.error = this._parseError(e);
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
  }

  /** Silent: changes no field and notifies nobody. */
  async resendVerificationEmail(email: string): Promise<boolean> {
    try {
      await this.api.post('/api/auth/resend-verification', { email });
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the session on this device; nothing is sent to the server. */
  async logout(): Promise<void> {
    await this.api.clearToken().catch(() => undefined);
    await this.prefs.remove(USER_ID_KEY).catch(() => undefined);
    await this.prefs.remove(SERVICE_CENTER_ID_KEY).catch(() => undefined);
    this.user = null;
    this.notifyListeners();
  }
}
