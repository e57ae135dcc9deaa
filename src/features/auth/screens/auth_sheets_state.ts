/*
 * Holds the state behind two sign-in sheets, apart from their views. Both classes raise and
 * announce a flag before the provider call and lower it afterwards, and listeners hear of the end
 * only if the object has not been disposed meanwhile. The resend reports its outcome through the
 * messenger, while the centre picker hands its outcome to the caller as a boolean.
 */
import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import type { UserServiceCentre } from '@/core/models/user_service_centre';
import { ChangeNotifier } from '@/core/state/change_notifier';

/** "Email Not Verified": resends the verification mail, as often as asked. */
export class EmailNotVerifiedState extends ChangeNotifier {
  sending = false;
  sent = false;

  constructor(
    readonly address: string,
    private readonly auth: AuthProvider,
    private readonly messenger: Messenger,
  ) {
    super();
  }

  async resend(): Promise<void> {
    // A tap while a mail is on its way does nothing; once the call has ended another is allowed,
    // even after a success.
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const ok = await this.auth.resendVerificationEmail(this.address);
    if (this.disposed) return;
    this.sending = false;
    // Follows the latest attempt only: a success and then a failure leaves this false.
    this.sent = ok;
    this.notifyListeners();
    this.messenger.snack(ok ? t('auth:dialogs.emailNotVerified.sentSnack') : t('auth:dialogs.emailNotVerified.failedSnack'), {
      duration: 4000,
    });
  }
}

/** "Select Active Centre": nothing chosen at first; confirming makes the choice active. */
export class CentrePickerState extends ChangeNotifier {
  selected: UserServiceCentre | null = null;
  busy = false;

  constructor(private readonly centres: ServiceCentreProvider) {
    super();
  }

  get rows(): UserServiceCentre[] {
    return this.centres.centers;
  }

  get buttonLabel(): string {
    return this.selected ? t('auth:picker.continueWith', { name: this.selected.name }) : t('auth:picker.continueWithSelected');
  }

  select(centre: UserServiceCentre): void {
    this.selected = centre;
    this.notifyListeners();
  }

  /** Resolves true once the choice is active (the sheet then closes). */
  async confirm(): Promise<boolean> {
    if (!this.selected || this.busy) return false;
    this.busy = true;
    this.notifyListeners();
    await this.centres.switchTo(this.selected);
    this.busy = false;
    // The sheet may be gone by now; the switch has been made all the same, so the result is still
    // true.
    if (!this.disposed) this.notifyListeners();
    return true;
  }
}
