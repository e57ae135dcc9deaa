import type { AccountApi } from '@/core/api/account_api';
import { failureText, userText } from '@/core/api/api_failure';
import { t } from '@/core/i18n';
import { roleDescription, roleLabel, type UserModel } from '@/core/models/user_model';
import type { Messenger } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import { reservedEmailSuffix } from '@/core/settings';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';

/** The change-password sheet and the delete-account dialog, as the screen logic sees them. */
export interface ProfileDialogs {
  /** resolves when the sheet closes */
  changePassword(): Promise<void>;
  /** resolves when the dialog closes; `onDeleted` runs after a successful deletion */
  deleteAccount(onDeleted: () => Promise<void>): Promise<void>;
}

export interface ProfileDeps {
  auth: AuthProvider;
  account: AccountApi;
  messenger: Messenger;
  dialogs: ProfileDialogs;
  /** the platform's own e-mail suffix: such accounts have no password to change */
  reservedSuffix?: string;
}

/** A blank value reads as none: the screen shows its placeholder instead of an empty line. */
function present(v: string | null | undefined): string | null {
  return v && v.trim() ? v : null;
}

/** The user's profile: view and edit mode, with the account actions. */
export class ProfileScreenState extends ChangeNotifier {
  editing = false;
  saving = false;
  readonly _nameCtrl: TextController;
  readonly _phoneCtrl: TextController;

  constructor(private readonly deps: ProfileDeps) {
    super();
    const u = deps.auth.user;
    this._nameCtrl = new TextController(u?.displayName ?? '');
    this._phoneCtrl = new TextController(u?.phoneNumber ?? '');
  }

  get user(): UserModel | null {
    return this.deps.auth.user;
  }

  get displayName(): string {
    return present(this.user?.displayName) ?? t('profile:user');
  }

  get roleName(): string {
    return roleLabel(this.user?.roleId);
  }

  get roleDescription(): string | null {
    return roleDescription(this.user?.roleId);
  }

  get phoneText(): string {
    return present(this.user?.phoneNumber) ?? t('profile:notSet');
  }

  get emailText(): string {
    return present(this.user?.email) ?? t('profile:notSet');
  }

  /** Accounts made for a phone sign-in carry the platform's own address and no password of their own. */
  get showSecurity(): boolean {
    const email = this.user?.email ?? '';
    if (email === '') return false;
    const suffix = (this.deps.reservedSuffix ?? reservedEmailSuffix()).toLowerCase();
    return !email.toLowerCase().endsWith(suffix);
  }

  startEditing(): void {
    if (this.editing) return;
    this.editing = true;
    this.notifyListeners();
  }

  /** Puts the user's current values back (they may have changed since editing began). */
  cancelEditing(): void {
    const u = this.user;
    this._nameCtrl.text = u?.displayName ?? '';
    this._phoneCtrl.text = u?.phoneNumber ?? '';
    this.editing = false;
    this.notifyListeners();
  }

  async _saveProfile(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.deps.account.updateProfile(this._nameCtrl.text.trim(), this._phoneCtrl.text.trim());
      await this.deps.auth.init();
      if (this.disposed) return;
      this.editing = false;
    } catch (e) {
      if (this.disposed) return;
      // stays in edit mode with what was typed
      this.deps.messenger.snack(t('profile:saveFailed', { reason: failureText(e) }), { duration: 4000 });
    }
    if (this.disposed) return;
    this.saving = false;
    this.notifyListeners();
  }

  openChangePassword(): Promise<void> {
    return this.deps.dialogs.changePassword();
  }

  openDeleteAccount(): Promise<void> {
    return this.deps.dialogs.deleteAccount(() => this.deps.auth.logout());
  }

  logout(): Promise<void> {
    return this.deps.auth.logout();
  }

  override dispose(): void {
    this._nameCtrl.dispose();
    this._phoneCtrl.dispose();
    super.dispose();
  }
}

export const MIN_PASSWORD_LENGTH = 6;

/** The change-password sheet: three fields checked on submit, then one call. */
export class ChangePasswordSheetState extends ChangeNotifier {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly confirm = new TextController();
  busy = false;
  error: string | null = null;
  hideCurrent = true;
  /** one switch for the new and the confirm field */
  hideNew = true;

  constructor(
    private readonly account: AccountApi,
    private readonly messenger: Messenger,
    private readonly close: () => void,
  ) {
    super();
  }

  toggleHideCurrent(): void {
    this.hideCurrent = !this.hideCurrent;
    this.notifyListeners();
  }

  toggleHideNew(): void {
    this.hideNew = !this.hideNew;
    this.notifyListeners();
  }

  private _fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const current = this.current.text.trim();
    const next = this.next.text.trim();
    const confirm = this.confirm.text.trim();
    if (current === '' || next === '') return this._fail(t('profile:password.allRequired'));
    if (next.length < MIN_PASSWORD_LENGTH) return this._fail(t('profile:password.tooShort', { min: MIN_PASSWORD_LENGTH }));
    if (next !== confirm) return this._fail(t('profile:password.mismatch'));
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.account.changePassword(current, next);
      if (this.disposed) return;
      this.close();
      this.messenger.snack(t('profile:password.changed'), { duration: 4000 });
    } catch (e) {
      if (this.disposed) return;
      // the sheet stays open with what was typed
      this.error = userText(e, t('profile:password.failed'));
    }
    if (this.disposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.current.dispose();
    this.next.dispose();
    this.confirm.dispose();
    super.dispose();
  }
}

/** The delete-account dialog: the password confirms, the callback signs out. */
export class DeleteAccountDialogState extends ChangeNotifier {
  readonly password = new TextController();
  busy = false;
  error: string | null = null;

  constructor(
    private readonly account: AccountApi,
    private readonly close: () => void,
    private readonly onDeleted: () => Promise<void>,
  ) {
    super();
  }

  async _delete(): Promise<void> {
    if (this.busy) return;
    const password = this.password.text.trim();
    if (password === '') {
      this.error = t('profile:delete.passwordRequired');
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.account.deleteAccount(password);
    } catch (e) {
      if (this.disposed) return;
      this.error = userText(e, t('profile:delete.failed'));
      this.busy = false;
      this.notifyListeners();
      return;
    }
    if (!this.disposed) {
      this.busy = false;
      this.close();
    }
    // The account is gone on the server: sign out even when the dialog was closed meanwhile,
    // or the app would go on as a user that no longer exists.
    await this.onDeleted();
  }

  override dispose(): void {
    this.password.dispose();
    super.dispose();
  }
}
