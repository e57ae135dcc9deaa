import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { FormController, TextController } from '@/core/state/text_controller';
import { Locations, Routes } from '@/core/utils/router';

import type { AuthDialogs } from './auth_dialogs';
import { handlePostLogin } from './post_login';

export interface LoginDeps {
  auth: AuthProvider;
  centres: ServiceCentreProvider;
  nav: Navigator;
  messenger: Messenger;
  dialogs: AuthDialogs;
}

/** Sign-in by e-mail and password, or by mobile number and a code. */
export class LoginScreenState extends ChangeNotifier {
  emailMode = true;
  passwordShown = false;
  readonly email = new TextController();
  readonly password = new TextController();
  readonly mobile = new TextController();
  private readonly emailForm = new FormController();
  private readonly phoneForm = new FormController();

  constructor(private readonly deps: LoginDeps) {
    super();
    this.emailForm.add(this.email, (t) => (t === '' ? 'Email is required' : null));
    this.emailForm.add(this.password, (t) => (t === '' ? 'Password is required' : null));
    this.phoneForm.add(this.mobile, (t) => (t.length < 10 ? 'Enter valid mobile number' : null));
  }

  setEmailMode(value: boolean): void {
    if (this.emailMode === value) return;
    this.emailMode = value;
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this.notifyListeners();
  }

  submit(): Promise<void> {
    return this.emailMode ? this._submitEmail() : this._submitPhone();
  }

  private async _submitEmail(): Promise<void> {
    if (!this.emailForm.validate()) return;
    const { auth, centres, nav, dialogs } = this.deps;
    const email = this.email.text.trim();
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
      await dialogs.emailNotVerified(auth.unverifiedEmail ?? email);
    } else {
      const choice = await dialogs.loginFailed();
      if (choice === 'forgot' && !this.disposed) nav.push(Routes.forgotPassword);
    }
  }

  private async _submitPhone(): Promise<void> {
    if (!this.phoneForm.validate()) return;
    const { auth, nav, messenger, dialogs } = this.deps;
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
      messenger.snack(auth.error ?? 'Failed to send OTP');
    }
  }

  goRegister(): void {
    this.deps.nav.push(Routes.register);
  }

  goForgotPassword(): void {
    this.deps.nav.push(Routes.forgotPassword);
  }
}
