/*
 * Holds a notification feed and an unread count for its listeners, filled from the server with an
 * account cache as a stopgap. A load starts the cache read and the request side by side, and the
 * cached feed is shown only while the age has no saved time. Read marks go to the server first and
 * touch local state only once the call succeeds, so a failed call leaves feed and count as they
 * were.
 */
import { ApiClient, seg } from '../api/api_client';
import { DataAge, type AccountCache } from '../cache/account_cache';
import { NotificationModel } from '../models/notification_model';
import { objectBody, optInt, readList, readWith } from '../models/read';
import { ChangeNotifier } from '../state/change_notifier';

const CACHE_NAME = 'notifications';

function readFeed(data: unknown): { notifications: NotificationModel[]; unreadCount: number } {
  const body = objectBody(data, 'notifications');
  return {
    notifications: readList(body.notifications, NotificationModel.fromJson, 'notifications'),
    unreadCount: readWith(optInt, body.unread_count, 'unread count') ?? 0,
  };
}

/** The user's notification feed and unread count; every failure is swallowed. */
export class NotificationProvider extends ChangeNotifier {
  notifications: NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;
  /** how old the feed is, and whether the last load reached the server */
  readonly age = new DataAge();

  constructor(
    private readonly api: ApiClient,
    private readonly now: () => Date = () => new Date(),
    private readonly cache: AccountCache | null = null,
  ) {
    super();
  }

  async fetchNotifications(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Started but not awaited, so the request does not wait for the cache. Later loads skip it
    // once the age has a saved time.
    const cached = this.age.savedAt === null ? this._showCached() : null;
    try {
      const res = await this.api.get('/api/notifications');
      const body = objectBody(res.data, 'notifications');
      this.notifications = readList(body.notifications, NotificationModel.fromJson, 'notifications');
      this.unreadCount = readWith(optInt, body.unread_count, 'unread count') ?? 0;
      this.age.fresh(this.now());
      // Written only after list and count were both readable, so a broken answer never reaches the
      // cache; not awaited, so the load ends without waiting for the write.
      void this.cache?.write(CACHE_NAME, res.data);
    } catch (e) {
      // the previous feed stays (or only the new list, when the count was unreadable)
      await cached;
      // Runs after the cache read has settled, so a late cached() cannot overwrite the failure
      // mark.
      this.age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCached(): Promise<void> {
    const hit = await this.cache?.read(CACHE_NAME, readFeed);
    // Checked again after the await: the server may have answered or the provider been disposed
    // meanwhile, and older data must not replace newer.
    if (!hit || this.age.savedAt !== null || this.disposed) return;
    this.notifications = hit.value.notifications;
    this.unreadCount = hit.value.unreadCount;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const res = await this.api.get('/api/notifications/unread-count');
      const body = objectBody(res.data, 'unread count');
      this.unreadCount = readWith(optInt, body.count, 'unread count') ?? 0;
      this.notifyListeners();
    } catch {
      // nothing changes
    }
  }

  async markRead(id: string): Promise<void> {
    try {
      await this.api.put('/api/notifications/' + seg(id) + '/read');
    } catch {
      return;
    }
    const i = this.notifications.findIndex((n) => n.id === id);
    // An item already read must not lower the count a second time.
    if (i < 0 || this.notifications[i].isRead) return;
    this.notifications[i] = NotificationModel.copyWith(this.notifications[i], { isRead: true, readAt: this.now() });
    if (this.unreadCount > 0) this.unreadCount--;
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    try {
      await this.api.put('/api/notifications/read-all');
    } catch {
      return;
    }
    const at = this.now();
    this.notifications = this.notifications.map((n) => NotificationModel.copyWith(n, { isRead: true, readAt: at }));
    this.unreadCount = 0;
    this.notifyListeners();
  }
}
