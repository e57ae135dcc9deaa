import { ApiClient } from '../api/api_client';
import { ApiFailure, failureKind, userText } from '../api/api_failure';
import { offlineText, type OnlineOnlyTask } from '../api/online_only';
import type { AccountCache } from '../cache/account_cache';
import { objectBody } from '../models/read';
import { CUSTOMER_ROLE, PARTNER_ROLE, UserModel } from '../models/user_model';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { t } from '../i18n';
import { en } from '../i18n/resources';

export const USER_ID_KEY = 'user_id';
export const SERVICE_CENTER_ID_KEY = 'service_center_id';

export const WRONG_APP = 'wrong_app';
export const EMAIL_NOT_VERIFIED = 'email_not_verified';
/** A failure's text when the server gave no reason, in the language shown at that moment. */
const fallbackText = () => t('core:auth.fallback');
const sessionEndedText = () => t('core:auth.sessionEnded');
/** The English text of a session that ended (what tests in English compare with). */
export const SESSION_ENDED = en.core.auth.sessionEnded;

/** The session: who is signed in, and how the last sign-in attempt ended. */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  isLoading = false;
  error: string | null = null;
  emailNotVerified = false;
  unverifiedEmail: string | null = null;
  phoneNotFound = false;
  wrongApp = false;
  /** Why the last session ended without a sign-out (the server's text, or SESSION_ENDED); null otherwise. */
  sessionEnded: string | null = null;
  /** The server's idea of the user's current centre, as last read. */
  serverCentreId: string | null = null;

  /** Grows with every sign-in, sign-out and ended session: an answer of an older one never wins. */
  private generation = 0;
  /** The token of the signed-in session; a 401 for another token is not this session's end. */
  private sessionToken: string | null = null;
  private readonly stopListening: () => void;
  /** the last e-mail sign-in was refused for too many attempts (429): `error` holds the server's text */
  rateLimited = false;
  /** the last sign-in, registration or reset found no network: `error` says it needs one */
  offline = false;
  /** the user shown is the one kept on the device: the server has not confirmed the session since the start */
  restoredFromCache = false;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
    private readonly cache: AccountCache | null = null,
  ) {
    super();
    this.stopListening = api.onUnauthorized((sent, failure) => {
      if (this.user !== null && sent !== null && sent === this.sessionToken) void this._endSession(userText(failure));
    });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** The server refused the session's token: signed out, nothing of the account kept, and the reason kept for the login screen. */
  private async _endSession(reason: string | null): Promise<void> {
    this.sessionEnded = reason ?? sessionEndedText();
    await this._forgetSession();
  }

  private async _forgetSession(): Promise<void> {
    this.generation++;
    const token = this.sessionToken;
    this.sessionToken = null;
    this.user = null;
    this.serverCentreId = null;
    this.restoredFromCache = false;
    // a newer sign-in's token is never dropped by the end of an older session
    if (token === null || (await this.api.getToken().catch(() => null)) === token) await this.api.clearToken().catch(() => undefined);
    await this.prefs.remove(USER_ID_KEY).catch(() => undefined);
    await this.prefs.remove(SERVICE_CENTER_ID_KEY).catch(() => undefined);
    this.notifyListeners();
  }

  _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Restores the user of a stored token (start-up, and after a profile change).
   * At start-up the user kept on the device for that session is shown at once,
   * before the server answers; without a network it stays signed in on it.
   */
  async init(): Promise<void> {
    if (!(await this.api.hasToken())) return;
    const generation = this.generation;
    const token = await this.api.getToken();
    if (this.user === null) await this._showCachedUser(generation, token);
    const reloading = this.user !== null;
    try {
      const res = await this.api.get('/api/users/profile');
      const user = UserModel.fromJson(res.data);
      // a sign-in or sign-out since this began has the last word
      if (generation !== this.generation) return;
      this.user = user;
      this.sessionToken = token;
      this.restoredFromCache = false;
      void this.cache?.write('user', res.data);
      await this._saveSession(user.id, generation);
    } catch (e) {
      if (generation !== this.generation) return;
      const kind = failureKind(e);
      if (kind === 'unauthorized') {
        if (reloading) return; // the 401 listener has ended the session
        this.sessionEnded = userText(e, sessionEndedText());
        await this.api.clearToken().catch(() => undefined);
        // what the device kept of that account goes with its session
        await this.cache?.forget();
        this.cache?.setUser(null);
      } else if (this.restoredFromCache && (kind === 'forbidden' || kind === 'notFound' || kind === 'rejected')) {
        // the server will not give this session's user: the kept one does not stay in its place
        await this._forgetSession();
        return;
      } else if (!reloading && kind !== 'offline' && kind !== 'timeout') {
        // at start-up, a token whose profile the server will not give or that cannot be read is dropped;
        // a start without network keeps it, so the session comes back once the server can be reached.
        // A reload of a signed-in user keeps the session on any failure but a 401.
        await this.api.clearToken().catch(() => undefined);
      }
    }
    this.notifyListeners();
  }

  /** The user kept for the stored session, shown while the server is asked. */
  private async _showCachedUser(generation: number, token: string | null): Promise<void> {
    if (!this.cache) return;
    const userId = await this.prefs.getString(USER_ID_KEY).catch(() => null);
    if (!userId || generation !== this.generation) return;
    this.cache.setUser(userId);
    const cached = await this.cache.read('user', UserModel.fromJson);
    // a user kept under another id is not this session's
    if (!cached || cached.value.id !== userId || generation !== this.generation || this.user !== null) return;
    if (cached.value.roleId === CUSTOMER_ROLE) return;
    this.user = cached.value;
    this.sessionToken = token;
    this.restoredFromCache = true;
    this.notifyListeners();
  }

  /**
   * Writes the user's id. The centre the user chose on this device stays; the server's
   * current centre is kept in memory and stored only when no choice is stored (a
   * choice stored for another user is dropped first).
   */
  async _saveSession(userId: string, generation = this.generation): Promise<void> {
    const previous = await this.prefs.getString(USER_ID_KEY).catch(() => null);
    await this.prefs.setString(USER_ID_KEY, userId);
    if (previous !== null && previous !== userId) await this.prefs.remove(SERVICE_CENTER_ID_KEY).catch(() => undefined);
    try {
      const res = await this.api.get('/api/users/service-center');
      if (generation !== this.generation) return;
      const body = res.data as Record<string, unknown> | null;
      const id = body && typeof body === 'object' ? body.service_center_id : undefined;
      this.serverCentreId = typeof id === 'string' && id !== '' ? id : null;
      const stored = await this.prefs.getString(SERVICE_CENTER_ID_KEY).catch(() => null);
      if (this.serverCentreId !== null && !stored) await this.prefs.setString(SERVICE_CENTER_ID_KEY, this.serverCentreId);
    } catch {
      // the stored centre stays as it was
    }
  }

  /** The answer of a successful sign-in call: refuses customers, else stores the session. */
  private async _acceptSignIn(data: unknown, generation: number): Promise<boolean> {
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
      if (generation !== this.generation) return false;
      await this.api.saveToken(body.token);
      this.cache?.setUser(user.id);
      void this.cache?.write('user', body.user);
      this.user = user;
      this.restoredFromCache = false;
      this.sessionToken = body.token;
      this.sessionEnded = null;
      await this._saveSession(user.id, generation);
      this.error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (e) {
      this.error = userText(e, fallbackText());
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
  }

  async loginWithEmail(email: string, password: string): Promise<boolean> {
    const generation = ++this.generation;
    this._setLoading(true);
    this.emailNotVerified = false;
    this.unverifiedEmail = null;
    this.wrongApp = false;
    this.rateLimited = false;
    this.offline = false;
    let data: unknown;
    try {
      data = (await this.api.post('/api/auth/login', { email, password })).data;
    } catch (e) {
      if (!this._notVerified(e, email)) {
        this.rateLimited = failureKind(e) === 'rateLimited';
        this._failed(e, 'signIn');
      }
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
    return this._acceptSignIn(data, generation);
  }

  /** A 403 `email_not_verified` (either sign-in path): notes the address the server names, else `fallback`. */
  private _notVerified(e: unknown, fallback: string | null): boolean {
    const body = e instanceof ApiFailure ? e.response?.body : undefined;
    const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    if (!(failureKind(e) === 'forbidden' && b?.error === EMAIL_NOT_VERIFIED)) return false;
    this.emailNotVerified = true;
    this.unverifiedEmail = typeof b.email === 'string' ? b.email : fallback;
    this.error = EMAIL_NOT_VERIFIED;
    return true;
  }

  /** The failure's text: "needs a connection" without a network, else the server's reason. */
  private _failed(e: unknown, task: OnlineOnlyTask): void {
    const offline = offlineText(e, task);
    this.offline = offline !== null;
    this.error = offline ?? userText(e, fallbackText());
  }

  private _otpFailed(e: unknown): false {
    if (failureKind(e) === 'notFound') this.phoneNotFound = true;
    this._failed(e, 'signIn');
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
    const generation = ++this.generation;
    this._setLoading(true);
    this.phoneNotFound = false;
    this.wrongApp = false;
    this.emailNotVerified = false;
    this.unverifiedEmail = null;
    let data: unknown;
    try {
      data = (await this.api.post('/api/auth/verify-otp', { phone, otp })).data;
    } catch (e) {
      if (this._notVerified(e, null)) {
        this.notifyListeners();
        this._setLoading(false);
        return false;
      }
      return this._otpFailed(e);
    }
    return this._acceptSignIn(data, generation);
  }

  /** Creates a partner account; it does not sign in. */
  async register(email: string, name: string, password: string, phone: string): Promise<boolean> {
    return this._simple(() => this.api.post('/api/auth/register', { email, phone, password, name, role_id: PARTNER_ROLE }), 'register');
  }

  async forgotPassword(email: string): Promise<boolean> {
    return this._simple(() => this.api.post('/api/auth/forgot-password', { email }), 'resetPassword');
  }

  private async _simple(call: () => Promise<unknown>, task: OnlineOnlyTask): Promise<boolean> {
    this._setLoading(true);
    this.offline = false;
    try {
      await call();
      this.error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (e) {
      this._failed(e, task);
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
    this.sessionEnded = null;
    this.sessionToken = null;
    await this._forgetSession();
  }

  /** The reason of an ended session has been shown. */
  clearSessionEnded(): void {
    if (this.sessionEnded === null) return;
    this.sessionEnded = null;
    this.notifyListeners();
  }
}
