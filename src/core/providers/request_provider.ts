import { ApiClient, seg } from '../api/api_client';
import { failureText, userText } from '../api/api_failure';
import { offlineText, type OnlineOnlyTask } from '../api/online_only';
import { DataAge, type AccountCache } from '../cache/account_cache';
import { objectBody, readList } from '../models/read';
import { RequestModel } from '../models/request_model';
import { ChangeNotifier } from '../state/change_notifier';

type Action = 'accept' | 'reject' | 'cancel';

function readRequests(data: unknown): RequestModel[] {
  const body = objectBody(data, 'request list');
  return readList(body.requests, RequestModel.fromJson, 'request list');
}

/** Requests the user received and sent, the pending count, answers, withdrawals and sends. */
export class RequestProvider extends ChangeNotifier {
  received: RequestModel[] = [];
  sent: RequestModel[] = [];
  pendingCount = 0;
  /** one flag for both lists */
  isLoading = false;
  error: string | null = null;
  /** the server's reason for refusing the last send; null after a success or when it gave none */
  sendError: string | null = null;
  /** how old each list is, and whether its last load reached the server */
  readonly receivedAge = new DataAge();
  readonly sentAge = new DataAge();

  constructor(
    private readonly api: ApiClient,
    private readonly cache: AccountCache | null = null,
  ) {
    super();
  }

  fetchReceived(): Promise<void> {
    return this._fetchList('/api/requests/received', 'requests:received', this.receivedAge, (list) => (this.received = list));
  }

  fetchSent(): Promise<void> {
    return this._fetchList('/api/requests/sent', 'requests:sent', this.sentAge, (list) => (this.sent = list));
  }

  private async _fetchList(path: string, name: string, age: DataAge, assign: (list: RequestModel[]) => void): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const cached = age.savedAt === null ? this._showCached(name, age, assign) : null;
    try {
      const res = await this.api.get(path);
      assign(readRequests(res.data));
      this.error = null;
      age.fresh(new Date());
      void this.cache?.write(name, res.data);
    } catch (e) {
      await cached;
      this.error = failureText(e);
      age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCached(name: string, age: DataAge, assign: (list: RequestModel[]) => void): Promise<void> {
    const hit = await this.cache?.read(name, readRequests);
    if (!hit || age.savedAt !== null || this.disposed) return;
    assign(hit.value);
    age.cached(hit.savedAt);
    this.notifyListeners();
  }

  /** The server's count of pending received requests; a failure changes nothing and tells nobody. */
  async fetchPendingCount(): Promise<void> {
    try {
      const res = await this.api.get('/api/requests/pending-count');
      const count = objectBody(res.data, 'pending count').count;
      if (count === null || count === undefined) {
        this.pendingCount = 0;
      } else if (typeof count === 'number' && Number.isInteger(count)) {
        this.pendingCount = count;
      } else {
        return;
      }
      this.notifyListeners();
    } catch {
      // the badge keeps its last value
    }
  }

  accept(id: string): Promise<boolean> {
    return this._updateStatus(id, 'accept', 'received');
  }

  reject(id: string): Promise<boolean> {
    return this._updateStatus(id, 'reject', 'received');
  }

  cancel(id: string): Promise<boolean> {
    return this._updateStatus(id, 'cancel', 'sent');
  }

  private async _updateStatus(id: string, action: Action, list: 'received' | 'sent'): Promise<boolean> {
    try {
      const res = await this.api.put(`/api/requests/${seg(id)}/${action}`);
      const changed = RequestModel.fromJson(res.data);
      const current = this[list];
      const i = current.findIndex((r) => r.id === id);
      if (i >= 0) {
        const next = current.slice();
        next[i] = changed;
        this[list] = next;
      }
    } catch (e) {
      this.error = offlineText(e, 'requests') ?? failureText(e);
      this.notifyListeners();
      return false;
    }
    await this.fetchPendingCount();
    this.notifyListeners();
    return true;
  }

  /** Asks a vehicle's owner for access to it. */
  sendVehicleAccessRequest(ownerUserId: string, vehicleId: string): Promise<boolean> {
    return this._send({
      type: 'vehicle_access',
      to_user_id: ownerUserId,
      entity_type: 'vehicle',
      entity_id: vehicleId,
      role: 'user',
    });
  }

  /** Asks to join a centre; the server routes it to the centre's people. */
  sendServiceCenterJoinRequest(centreId: string, message?: string | null): Promise<boolean> {
    const body: Record<string, unknown> = {
      type: 'service_center_join',
      entity_type: 'service_center',
      entity_id: centreId,
      role: 'user',
    };
    if (message !== undefined && message !== null) body.message = message;
    return this._send(body);
  }

  /**
   * Invites the account with that mobile number ("+91…") or e-mail address to
   * join the centre with the role given; the server finds the account.
   */
  sendPartnerInvite(centreId: string, to: { phone: string } | { email: string }, role: string): Promise<boolean> {
    return this._send(
      {
        type: 'partner_invite',
        ...('phone' in to ? { to_phone: to.phone } : { to_email: to.email }),
        entity_type: 'service_center',
        entity_id: centreId,
        role,
      },
      'team',
    );
  }

  private async _send(body: Record<string, unknown>, task: OnlineOnlyTask = 'requests'): Promise<boolean> {
    this.sendError = null;
    try {
      const res = await this.api.post('/api/requests', body);
      const created = RequestModel.fromJson(res.data);
      if (!this.sent.some((r) => r.id === created.id)) {
        this.sent = [created, ...this.sent];
        this.notifyListeners();
      }
      return true;
    } catch (e) {
      this.error = offlineText(e, task) ?? failureText(e);
      this.sendError = offlineText(e, task) ?? userText(e);
      this.notifyListeners();
      return false;
    }
  }
}
