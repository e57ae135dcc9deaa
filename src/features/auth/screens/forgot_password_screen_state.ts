/*
 * Runs the reset-link request from the typed address to leaving the page. A submit passes through
 * the guard, which supplies the busy flag, then the form check, the stores, the provider call and
 * at last the confirm callback. A step that reports failure ends the run there, as does finding
 * the screen disposed once the provider has answered.
 */
import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { SubmitGuard } from '@/core/state/submit_guard';
import { FormController, TextController } from '@/core/state/text_controller';

import { storesOf, type WithStores } from './auth_stores';

export interface ForgotPasswordStores {
  auth: AuthProvider;
}

export type ForgotPasswordDeps = WithStores<ForgotPasswordBase, ForgotPasswordStores>;

interface ForgotPasswordBase {
  nav: Navigator;
  messenger: Messenger;
  /** "Check Your Email"; resolves true for "Back to Login", undefined when tapped outside */
  confirm(address: string): Promise<boolean | undefined>;
}

/** Asks for a reset link, in words that do not tell whether the account exists. */
export class ForgotPasswordScreenState extends ChangeNotifier {
  readonly email = new TextController();
  private readonly form = new FormController();
  private readonly guard = new SubmitGuard(() => this.notifyListeners());

  constructor(private readonly deps: ForgotPasswordDeps) {
    super();
    this.form.add(this.email, (v) => (v === '' ? t('auth:validation.emailRequired') : null));
  }

  get busy(): boolean {
    return this.guard.running;
  }

  submit(): Promise<void> {
    return this.guard.run(() => this._submit());
  }

  private async _submit(): Promise<void> {
    if (!this.form.validate()) return;
    // confirm is taken off deps and called bare, so an implementation must not rely on `this`.
    const { nav, messenger, confirm } = this.deps;
    const stores = await storesOf<ForgotPasswordStores>(this.deps, messenger);
    if (!stores) return;
    const { auth } = stores;
    const address = this.email.text.trim();
    const ok = await auth.forgotPassword(address);
    if (this.disposed) return;
    if (!ok) {
      // With || an empty error text also falls back to the general message, not just a null one.
      messenger.snack(auth.error || t('auth:forgot.failed'));
      return;
    }
    const back = await confirm(address);
    // A tap outside gives undefined and keeps the user on the page; nothing here clears the
    // address.
    if (back && !this.disposed) nav.back();
  }
}
