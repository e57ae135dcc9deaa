import { t } from '@/core/i18n';
import { RequestStatus, RequestType, type RequestModel } from '@/core/models/request_model';
import type { Messenger } from '@/core/ports';
import type { RequestProvider } from '@/core/providers/request_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { formatDate } from '@/core/utils/format';
import { colors } from '@/shared/theme/colors';

/** Which list a tab (and each of its cards) shows. */
export type _Mode = 'received' | 'sent';
export const MODES: readonly _Mode[] = ['received', 'sent'];

const TITLES = {
  [RequestType.vehicleAccess]: 'requests:types.vehicleAccess',
  [RequestType.serviceCenterJoin]: 'requests:types.serviceCenterJoin',
  [RequestType.customerInvite]: 'requests:types.customerInvite',
  [RequestType.partnerInvite]: 'requests:types.partnerInvite',
} as const;

/** The card's title follows the request's type. */
export function requestTitle(type: RequestType): string {
  return t(TITLES[type]);
}

const BADGES = {
  [RequestStatus.pending]: { key: 'requests:status.pending', color: colors.status.pending },
  [RequestStatus.accepted]: { key: 'requests:status.accepted', color: colors.status.success },
  [RequestStatus.rejected]: { key: 'requests:status.rejected', color: colors.status.danger },
  [RequestStatus.cancelled]: { key: 'requests:status.cancelled', color: colors.status.neutral },
} as const;

export function statusBadge(status: RequestStatus): { text: string; color: string } {
  const { key, color } = BADGES[status];
  return { text: t(key), color };
}

/** "From: <sender>" on the received tab, "To: <receiver>" on the sent tab. */
export function counterpartLine(r: RequestModel, mode: _Mode): string {
  const who = mode === 'received' ? r.fromUser : r.toUser;
  const name = who ? (who.displayName ?? who.email ?? who.id) : mode === 'received' ? t('requests:unknown') : t('requests:owner');
  return mode === 'received' ? t('requests:from', { name }) : t('requests:to', { name });
}

/** The icon and the entity line follow the entity type, not the request type. */
export function isVehicleEntity(r: RequestModel): boolean {
  return r.entityType === 'vehicle';
}

export function entityLine(r: RequestModel): string {
  return isVehicleEntity(r) ? t('requests:entity.vehicle', { role: r.role }) : t('requests:entity.centre', { role: r.role });
}

/** The quoted message, or null when there is none to show. */
export function quotedMessage(r: RequestModel): string | null {
  return r.message ? t('requests:quoted', { message: r.message }) : null;
}

export function requestDateText(r: RequestModel): string | null {
  return r.createdAt ? formatDate(r.createdAt, 'dd MMM yyyy, hh:mm a') : null;
}

export type RequestListBody = 'loading' | 'list' | 'empty' | 'failed';

export function emptyText(mode: _Mode): string {
  return mode === 'received' ? t('requests:empty.received') : t('requests:empty.sent');
}

export interface RequestsDeps {
  requests: RequestProvider;
  messenger: Messenger;
  /** reloaded after an accepted invitation, which makes the user a member */
  centres?: ServiceCentreProvider;
}

/** The two tabs of requests, their pull-to-refresh and the answers on pending cards. */
export class RequestsScreenState extends ChangeNotifier {
  /** the selected tab: 0 received, 1 sent */
  tabIndex = 0;
  /** a pull-to-refresh is under way on that tab */
  readonly refreshing: Record<_Mode, boolean> = { received: false, sent: false };
  /** ids of the requests whose answer is on its way (their buttons wait) */
  readonly busy = new Set<string>();

  constructor(private readonly deps: RequestsDeps) {
    super();
  }

  /** After the first frame: both lists at once, not awaited. */
  start(): void {
    void this.deps.requests.fetchReceived();
    void this.deps.requests.fetchSent();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= MODES.length) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  get mode(): _Mode {
    return MODES[this.tabIndex];
  }

  list(mode: _Mode): RequestModel[] {
    return mode === 'received' ? this.deps.requests.received : this.deps.requests.sent;
  }

  /** One loading flag serves both lists, so a tab may show its empty text while the other still loads. */
  body(mode: _Mode): RequestListBody {
    const list = this.list(mode);
    if (this.deps.requests.isLoading && list.length === 0) return 'loading';
    if (list.length > 0) return 'list';
    // nothing shown because the load failed is not "no requests"
    return this.age(mode).failedEmpty ? 'failed' : 'empty';
  }

  /** Why a tab's list could not be loaded, for its failure view. */
  failure(mode: _Mode): string | null {
    return this.age(mode).failure;
  }

  private age(mode: _Mode) {
    return mode === 'received' ? this.deps.requests.receivedAge : this.deps.requests.sentAge;
  }

  async refresh(mode: _Mode): Promise<void> {
    this.refreshing[mode] = true;
    this.notifyListeners();
    await (mode === 'received' ? this.deps.requests.fetchReceived() : this.deps.requests.fetchSent());
    if (this.disposed) return;
    this.refreshing[mode] = false;
    this.notifyListeners();
  }

  /** Buttons on a card: only pending requests have them. */
  actionsOf(r: RequestModel, mode: _Mode): 'answer' | 'cancel' | null {
    if (r.status !== RequestStatus.pending) return null;
    return mode === 'received' ? 'answer' : 'cancel';
  }

  async accept(id: string): Promise<void> {
    const invite = this.deps.requests.received.find((r) => r.id === id)?.type === RequestType.partnerInvite;
    const ok = await this._act(id, (s) => s.accept(id), t('requests:accepted'));
    // the store outlives the screen: the new centre joins the memberships even if the screen has gone
    if (ok && invite) await this.deps.centres?.init();
  }

  async reject(id: string): Promise<void> {
    await this._act(id, (s) => s.reject(id), null);
  }

  async cancel(id: string): Promise<void> {
    await this._act(id, (s) => s.cancel(id), null);
  }

  private async _act(id: string, call: (s: RequestProvider) => Promise<boolean>, successText: string | null): Promise<boolean> {
    if (this.busy.has(id)) return false;
    this.busy.add(id);
    this.notifyListeners();
    const ok = await call(this.deps.requests);
    if (this.disposed) return ok;
    this.busy.delete(id);
    this.notifyListeners();
    if (ok) {
      if (successText) this.deps.messenger.snack(successText);
    } else {
      this.deps.messenger.snack(this.deps.requests.error ?? t('requests:failed'));
    }
    return ok;
  }
}
