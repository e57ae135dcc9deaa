import { userText } from '@/core/api/api_failure';
import type { ServiceCenterApi } from '@/core/api/service_center_api';
import type { UserServiceCentre } from '@/core/models/user_service_centre';
import type { Clipboard } from '@/core/platform/clipboard';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger, Navigator } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { t } from '@/core/i18n';
import { whatsappHost } from '@/core/settings';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';
import { Locations, Routes } from '@/core/utils/router';
import { wellFormed, whatsAppShareUrl } from '@/core/utils/whatsapp';

function categoryKey(category: string | null | undefined) {
  switch (category) {
    case 'decor_accessories':
      return 'service_centers:category.decor_accessories' as const;
    case 'seller':
      return 'service_centers:category.seller' as const;
    default:
      return 'service_centers:category.service_center' as const;
  }
}

/** The category as the centres screen names it, in the app's language. */
export function categoryLabel(category: string | null | undefined): string {
  return t(categoryKey(category));
}

/**
 * The text shared by WhatsApp, e-mail or the clipboard (WhatsApp shows *…* in bold).
 * It goes to customers, so it stays in English whatever the app's language.
 */
export function shareText(c: Pick<UserServiceCentre, 'name' | 'city' | 'category' | 'isVerified'>): string {
  const en = { lng: 'en' } as const;
  let text = `🔧 *${c.name}*\n`;
  if (c.city) text += `📍 ${c.city}\n`;
  text += `🏷️ ${t(categoryKey(c.category), en)}\n`;
  if (c.isVerified) text += '✅ Verified Service Centre\n';
  text += '\nFind us on Revlane app!';
  return text;
}

/** WhatsApp's click-to-chat link carrying the text, the chat picked in WhatsApp. */
export function whatsappShareLink(text: string): string {
  return whatsAppShareUrl(whatsappHost(), text);
}

export function emailShareLink(name: string, text: string): string {
  return `mailto:?subject=${encodeURIComponent(wellFormed(name))}&body=${encodeURIComponent(wellFormed(text))}`;
}

/** Memberships whose name or city holds the search text (lower case, trimmed); all of them for none. */
export function filterCentres<T extends { name: string; city: string | null }>(list: readonly T[], search: string): T[] {
  const q = search.toLowerCase().trim();
  if (q === '') return [...list];
  return list.filter((c) => c.name.toLowerCase().includes(q) || (c.city != null && c.city.toLowerCase().includes(q)));
}

/** "1 centre", "2 centres" */
export function centreCountText(n: number): string {
  return t('service_centers:list.count', { count: n });
}

export type ShareChoice = 'whatsapp' | 'email' | 'copy';

/** The sheets and dialogs of the screen, as its logic sees them. */
export interface ServiceCentersDialogs {
  /** "Share Service Centre": resolves with the option tapped (the sheet is closed by then) */
  share(centre: UserServiceCentre): Promise<ShareChoice | undefined>;
  /** "Remove Centre?": true for "Remove" */
  confirmLeave(centre: UserServiceCentre): Promise<boolean>;
  /** "Invite Member" for that centre */
  inviteSheet(centre: UserServiceCentre): Promise<void>;
}

export interface ServiceCentersDeps {
  centres: ServiceCentreProvider;
  api: ServiceCenterApi;
  nav: Navigator;
  messenger: Messenger;
  launcher: UrlLauncher;
  clipboard: Clipboard;
  dialogs: ServiceCentersDialogs;
}

export const leftText = () => t('service_centers:list.left');
export const leaveFailedText = () => t('service_centers:list.leaveFailed');
export const copiedText = () => t('service_centers:list.copied');

/** "My Service Centres": the memberships, searched, made active, shared and left. */
export class ServiceCentersScreenState extends ChangeNotifier {
  readonly search = new TextController();
  /** the centre being left (its card's menu is busy) */
  leaving: string | null = null;

  constructor(private readonly deps: ServiceCentersDeps) {
    super();
    this.search.addListener(() => this.notifyListeners());
  }

  /** The memberships are reloaded every time the screen opens. */
  start(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.deps.centres.init();
  }

  get query(): string {
    return this.search.text.toLowerCase().trim();
  }

  get shown(): UserServiceCentre[] {
    return filterCentres(this.deps.centres.centers, this.search.text);
  }

  get noResultsTitle(): string {
    return t('service_centers:list.noResults', { query: this.query });
  }

  isActive(c: UserServiceCentre): boolean {
    return this.deps.centres.activeCentre?.id === c.id;
  }

  setActive(c: UserServiceCentre): Promise<void> {
    return this.deps.centres.switchTo(c);
  }

  openTeam(c: UserServiceCentre): void {
    this.deps.nav.push(Locations.team(c.id, c.name));
  }

  openEdit(c: UserServiceCentre): void {
    this.deps.nav.push(Locations.serviceCenterEdit(c.id));
  }

  openGateway(): void {
    this.deps.nav.push(Routes.onboard);
  }

  openRequests(): void {
    this.deps.nav.push(Routes.requests);
  }

  openNotifications(): void {
    this.deps.nav.push(Routes.notifications);
  }

  /** "Invite Member": only the centre's owner may invite. */
  _invite(c: UserServiceCentre): Promise<void> {
    if (c.role !== 'owner') return Promise.resolve();
    return this.deps.dialogs.inviteSheet(c);
  }

  async _share(c: UserServiceCentre): Promise<void> {
    const text = shareText(c);
    const choice = await this.deps.dialogs.share(c);
    if (choice === 'whatsapp') {
      await this.deps.launcher.launch(whatsappShareLink(text), 'external');
    } else if (choice === 'email') {
      await this.deps.launcher.launch(emailShareLink(c.name, text), 'default');
    } else if (choice === 'copy') {
      await this.deps.clipboard.setText(text);
      if (!this.disposed) this.deps.messenger.snack(copiedText());
    }
  }

  /**
   * "Remove / Leave": ends the user's membership on the server, then reloads
   * the memberships; the snack bar says which way it went.
   */
  async _confirmRemove(c: UserServiceCentre): Promise<void> {
    if (this.leaving) return;
    const confirmed = await this.deps.dialogs.confirmLeave(c);
    if (!confirmed || this.disposed) return;
    this.leaving = c.id;
    this.notifyListeners();
    try {
      await this.deps.api.leave(c.id);
    } catch (e) {
      this.leaving = null;
      if (this.disposed) return;
      this.notifyListeners();
      this.deps.messenger.snack(userText(e, leaveFailedText()));
      return;
    }
    if (!this.disposed) this.deps.messenger.snack(leftText());
    // the store outlives the screen: reload even if the screen has gone
    await this.deps.centres.init();
    this.leaving = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
