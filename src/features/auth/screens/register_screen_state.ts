/*
 * Keeps the four inputs of the sign-up form and carries a submit from validation through account
 * creation to navigation. The rules are attached to the inputs in the constructor, and submit()
 * runs the whole flow inside a guard that also supplies the busy flag. Invalid input ends the flow
 * before the stores are requested, and a refused registration ends it with a message and the typed
 * values left in place.
 */
import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { SubmitGuard } from '@/core/state/submit_guard';
import { FormController, TextController } from '@/core/state/text_controller';
import { Routes } from '@/core/utils/router';

import { storesOf, type WithStores } from './auth_stores';

export interface RegisterStores {
  auth: AuthProvider;
  centres: ServiceCentreProvider;
}

export type RegisterDeps = WithStores<{ nav: Navigator; messenger: Messenger }, RegisterStores>;

/** Creates a partner account; the user signs in afterwards. */
export class RegisterScreenState extends ChangeNotifier {
  passwordShown = false;
  readonly name = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly password = new TextController();
  private readonly form = new FormController();
  /**
   * Listeners are told through this callback, so a screen reading busy can redraw as a submit
   * starts or ends.
   */
  private readonly guard = new SubmitGuard(() => this.notifyListeners());

  constructor(private readonly deps: RegisterDeps) {
    super();
    this.form.add(this.name, (v) => (v === '' ? t('auth:validation.nameRequired') : null));
    this.form.add(this.email, (v) => (v === '' ? t('auth:validation.emailRequired') : null));
    // Length is the only test here: 9 characters fail, 10 pass.
    this.form.add(this.phone, (v) => (v.length < 10 ? t('auth:validation.phoneInvalid') : null));
    this.form.add(this.password, (v) => (v.length < 8 ? t('auth:validation.passwordTooShort') : null));
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this.notifyListeners();
  }

  get busy(): boolean {
    return this.guard.running;
  }

  submit(): Promise<void> {
    return this.guard.run(() => this._submit());
  }

  private async _submit(): Promise<void> {
    if (!this.form.validate()) return;
    const { nav, messenger } = this.deps;
    const stores = await storesOf<RegisterStores>(this.deps, messenger);
    if (!stores) return;
    const { auth, centres } = stores;
    // The password goes exactly as typed, because spaces may belong to it; the other three are
    // trimmed. Ten typed digits are sent as +91 followed by those ten.
    const ok = await auth.register(this.email.text.trim(), this.name.text.trim(), this.password.text, '+91' + this.phone.text.trim());
    // The screen may have closed during the request, and a closed one must neither show a message
    // nor navigate.
    if (this.disposed) return;
    if (!ok) {
      messenger.snack(auth.error ?? t('auth:register.failed'));
      return;
    }
    await centres.init();
    if (this.disposed) return;
    messenger.snack(t('auth:register.created'), { duration: 4000 });
    // not signed in yet: the redirect rule turns this into the login screen
    nav.go(Routes.onboard);
  }

  goLogin(): void {
    this.deps.nav.go(Routes.login);
  }
}
