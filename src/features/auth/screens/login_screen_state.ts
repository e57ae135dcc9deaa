/*
 * Holds what the login screen shows and carries out both ways of signing in. submit runs behind
 * one guard and follows the mode: the e-mail route signs in and hands over to handlePostLogin,
 * while the phone route only asks for a code and moves on to the code page. When the provider
 * refuses, its flags are read in a fixed order to pick a dialog or a snack bar.
 */
import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { SubmitGuard } from '@/core/state/submit_guard';
import { FormController, TextController } from '@/core/state/text_controller';
import { Locations, Routes } from '@/core/utils/router';

import type { AuthDialogs } from './auth_dialogs';
import { storesOf, type WithStores } from './auth_stores';
import { handlePostLogin } from './post_login';

export interface LoginStores {
  auth: AuthProvider;
  centres: ServiceCentreProvider;
  dialogs: AuthDialogs;
}

export type LoginDeps = WithStores<{ nav: Navigator; messenger: Messenger }, LoginStores>;

/** Sign-in by e-mail and password, or by mobile number and a code. */
export class LoginScreenState extends ChangeNotifier {
  emailMode = true;
  passwordShown = false;
  readonly email = new TextController();
  readonly password = new TextController();
  readonly mobile = new TextController();
  /**
   * Two forms, so that empty e-mail fields do not hold back a phone sign-in, nor a missing number
   * the other route.
   */
  private readonly emailForm = new FormController();
  private readonly phoneForm = new FormController();
  private readonly guard = new SubmitGuard(() => this.notifyListeners());

  constructor(private readonly deps: LoginDeps) {
    super();
    this.emailForm.add(this.email, (v) => (v === '' ? t('auth:validation.emailRequired') : null));
    this.emailForm.add(this.password, (v) => (v === '' ? t('auth:validation.passwordRequired') : null));
    // The text is the number without its country prefix: 9 characters are refused, 10 pass.
    this.phoneForm.add(this.mobile, (v) => (v.length < 10 ? t('auth:validation.mobileInvalid') : null));
  }

  setEmailMode(value: boolean): void {
    // Tapping the tab already chosen causes no redraw. A real switch leaves the texts alone, so
    // what was typed on the other tab is still there on return.
    if (this.emailMode === value) return;
    this.emailMode = value;
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this.notifyListeners();
  }

  /** A sign-in (or a code sent) is on its way, or its dialog is open. */
  get busy(): boolean {
    return this.guard.running;
  }

  submit(): Promise<void> {
    // The mode is read as the run starts; a tab switch while a call is under way does not change
    // its route.
    return this.guard.run(() => (this.emailMode ? this._submitEmail() : this._submitPhone()));
  }

  private async _submitEmail(): Promise<void> {
    if (!this.emailForm.validate()) return;
    const { nav, messenger } = this.deps;
    const stores = await storesOf<LoginStores>(this.deps, messenger);
    if (!stores) return;
    const { auth, centres, dialogs } = stores;
    const email = this.email.text.trim();
    // The password goes out exactly as typed, since blanks may belong to it; only the address is
    // trimmed.
    const ok = await auth.loginWithEmail(email, this.password.text);
    // a successful sign-in goes on even if the redirect has already replaced this screen
    if (ok) {
      await handlePostLogin(this, centres, nav, dialogs);
      return;
    }
    if (this.disposed) return;
    if (auth.wrongApp) {
      await dialogs.wrongApp();
    } else if (auth.emailNotVerified) {
      // The provider's own address comes first; the typed one stands in when that is null or
      // undefined.
      await dialogs.emailNotVerified(auth.unverifiedEmail ?? email);
    } else if (auth.rateLimited || auth.offline) {
      // locked out is not a wrong password: the server says for how long
      messenger.snack(auth.error ?? t('auth:login.tooManyAttempts'));
    } else {
      const choice = await dialogs.loginFailed();
      // Other answers leave the user here with the fields as they are.
      if (choice === 'forgot' && !this.disposed) nav.push(Routes.forgotPassword);
    }
  }

  private async _submitPhone(): Promise<void> {
    if (!this.phoneForm.validate()) return;
    const { nav, messenger } = this.deps;
    const stores = await storesOf<LoginStores>(this.deps, messenger);
    if (!stores) return;
    const { auth, dialogs } = stores;
    // The field shows +91 beside its text, not in it, so it is added here. The same string goes to
    // sendOtp and into the route, so the code page checks the number the code was sent to.
    const phone = '+91' + this.mobile.text.trim();
    const ok = await auth.sendOtp(phone);
    if (this.disposed) return;
    if (ok) {
      nav.push(Locations.otp(phone));
      return;
    }
    if (auth.phoneNotFound) {
      const choice = await dialogs.phoneNotFound(phone, 'cancel');
      if (choice === 'create' && !this.disposed) nav.push(Routes.register);
    } else if (auth.wrongApp) {
      await dialogs.wrongApp();
    } else {
      messenger.snack(auth.error ?? t('auth:login.sendOtpFailed'));
    }
  }

  goRegister(): void {
    this.deps.nav.push(Routes.register);
  }

  goForgotPassword(): void {
    this.deps.nav.push(Routes.forgotPassword);
  }
}
