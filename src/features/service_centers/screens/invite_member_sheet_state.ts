import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import type { RequestProvider } from '@/core/providers/request_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { FormController, TextController } from '@/core/state/text_controller';

/**
 * The roles an invitation offers. "Staff" is the read-only role, whose key the
 * server and the role picker call `user`.
 */
export const INVITE_ROLES = [
  {
    key: 'partner',
    label: 'service_centers:roles.partner',
    description: 'service_centers:roles.partnerDescription',
    icon: 'handshake',
  },
  {
    key: 'mechanic',
    label: 'service_centers:roles.mechanic',
    description: 'service_centers:roles.mechanicDescription',
    icon: 'wrench',
  },
  { key: 'user', label: 'service_centers:roles.staff', description: 'service_centers:roles.userDescription', icon: 'eye' },
] as const;

export type InviteRole = (typeof INVITE_ROLES)[number]['key'];

export const inviteSentText = () => t('service_centers:invite.sent');
export const inviteFailedText = () => t('service_centers:invite.failed');
export const mobileInvalidText = () => t('service_centers:invite.mobileInvalid');
export const emailInvalidText = () => t('service_centers:invite.emailInvalid');

export interface InviteSheetDeps {
  requests: RequestProvider;
  messenger: Messenger;
  centreId: string;
  /** closes the sheet */
  close: () => void;
}

/** Ten digits as typed behind "+91 " (blanks and dashes between them are allowed). */
export function mobileDigits(text: string): string | null {
  const d = text.replace(/[\s-]/g, '');
  return /^\d{10}$/.test(d) ? d : null;
}

export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/**
 * "Invite Member": the mobile number or e-mail address of an account and a
 * role; sends an invitation to join the centre. A refusal keeps the sheet open
 * with what was typed and says why.
 */
export class InviteMemberSheetState extends ChangeNotifier {
  byPhone = true;
  role: InviteRole = 'mechanic';
  sending = false;
  /** why the last send failed: the server's words, or a fixed text */
  error: string | null = null;
  readonly mobile = new TextController();
  readonly email = new TextController();
  private readonly phoneForm = new FormController();
  private readonly emailForm = new FormController();

  constructor(private readonly deps: InviteSheetDeps) {
    super();
    this.phoneForm.add(this.mobile, (text) => (mobileDigits(text) === null ? mobileInvalidText() : null));
    this.emailForm.add(this.email, (text) => (isEmailAddress(text) ? null : emailInvalidText()));
  }

  setByPhone(value: boolean): void {
    if (this.byPhone === value) return;
    this.byPhone = value;
    this.error = null;
    this.notifyListeners();
  }

  setRole(role: InviteRole): void {
    if (this.role === role) return;
    this.role = role;
    this.notifyListeners();
  }

  /** Every way of sending (button, keyboard) comes here; a second tap meanwhile sends nothing. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (!(this.byPhone ? this.phoneForm : this.emailForm).validate()) {
      this.notifyListeners();
      return;
    }
    const to = this.byPhone ? { phone: '+91' + mobileDigits(this.mobile.text) } : { email: this.email.text.trim() };
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    const { requests } = this.deps;
    const ok = await requests.sendPartnerInvite(this.deps.centreId, to, this.role);
    if (this.disposed) return;
    this.sending = false;
    if (ok) {
      this.deps.close();
      this.deps.messenger.snack(inviteSentText());
      return;
    }
    this.error = requests.sendError ?? inviteFailedText();
    this.notifyListeners();
  }

  override dispose(): void {
    this.mobile.dispose();
    this.email.dispose();
    super.dispose();
  }
}
