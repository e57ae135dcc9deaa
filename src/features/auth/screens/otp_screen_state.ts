/*
 * Checks the code sent to a phone, or asks for another, for the number it was created with. verify
 * goes through the form check, the stores and the provider, then to handlePostLogin on success, or
 * to a dialog or snack bar picked from the provider's flags. resend skips the form, since it needs
 * no code, and reports either outcome in a snack bar.
 */
import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { SubmitGuard } from '@/core/state/submit_guard';
import { FormController, TextController } from '@/core/state/text_controller';
import { Routes } from '@/core/utils/router';

import type { AuthDialogs } from './auth_dialogs';
import { storesOf, type WithStores } from './auth_stores';
import { handlePostLogin } from './post_login';

export interface OtpStores {
  auth: AuthProvider;
  centres: ServiceCentreProvider;
  dialogs: AuthDialogs;
}

/**
 * phone belongs to the base part and is at hand from the start; only the three stores may have to
 * be awaited.
 */
export type OtpDeps = WithStores<{ phone: string; nav: Navigator; messenger: Messenger }, OtpStores>;

/** Completes a phone sign-in with the six-character code. */
export class OtpScreenState extends ChangeNotifier {
  readonly code = new TextController();
  private readonly form = new FormController();
  // one guard for verify and resend: one call about the code at a time
  private readonly guard = new SubmitGuard(() => this.notifyListeners());

  constructor(private readonly deps: OtpDeps) {
    super();
    // counted as typed: a trailing blank makes seven characters
    this.form.add(this.code, (v) => (v.length !== 6 ? t('auth:validation.otpInvalid') : null));
  }

  get phone(): string {
    return this.deps.phone;
  }

  get busy(): boolean {
    return this.guard.running;
  }

  verify(): Promise<void> {
    return this.guard.run(() => this._verify());
  }

  private async _verify(): Promise<void> {
    if (!this.form.validate()) return;
    const { nav, messenger, phone } = this.deps;
    const stores = await storesOf<OtpStores>(this.deps, messenger);
    if (!stores) return;
    const { auth, centres, dialogs } = stores;
    const ok = await auth.verifyOtp(this.code.text.trim(), phone);
    // a successful sign-in goes on even if the redirect has already replaced this screen
    if (ok) {
      await handlePostLogin(this, centres, nav, dialogs);
      return;
    }
    if (this.disposed) return;
    if (auth.phoneNotFound) {
      const choice = await dialogs.phoneNotFound(phone, 'change');
      // The user may have left while the dialog was open, so the check is repeated before moving
      // either way.
      if (this.disposed) return;
      // 'change' returns to the page before this one, where the number was typed; 'create' goes on
      // to registration. Another answer stays here.
      if (choice === 'change') nav.back();
      else if (choice === 'create') nav.push(Routes.register);
    } else if (auth.wrongApp) {
      await dialogs.wrongApp();
    } else if (auth.emailNotVerified && auth.unverifiedEmail) {
      // Flag and address are both needed: unlike sign-in by e-mail, there is no typed address to
      // fall back on. Without one, the failure goes to the snack bar below.
      await dialogs.emailNotVerified(auth.unverifiedEmail);
    } else {
      messenger.snack(auth.error ?? t('auth:otp.invalid'));
    }
  }

  resend(): Promise<void> {
    return this.guard.run(() => this._resend());
  }

  /**
   * Leaves the code field alone: what was typed is neither checked nor cleared.
   */
  private async _resend(): Promise<void> {
    const { messenger, phone } = this.deps;
    const stores = await storesOf<OtpStores>(this.deps, messenger);
    if (!stores) return;
    const { auth } = stores;
    const ok = await auth.sendOtp(phone);
    if (this.disposed) return;
    messenger.snack(ok ? t('auth:otp.resent') : (auth.error ?? t('auth:otp.failed')));
  }
}
