import { ApiClient, seg } from '../api/api_client';
import { NotificationModel } from '../models/notification_model';
import { objectBody, optInt, readList, readWith } from '../models/read';
import { ChangeNotifier } from '../state/change_notifier';

/** The user's notification feed and unread count; every failure is swallowed. */
export class NotificationProvider extends ChangeNotifier {
  notifications: NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;

  constructor(
    private readonly api: ApiClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async fetchNotifications(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const res = await this.api.get('/api/notifications');
      const body = objectBody(res.data, 'notifications');
      this.notifications = readList(body.notifications, NotificationModel.fromJson, 'notifications');
      this.unreadCount = readWith(optInt, body.unread_count, 'unread count') ?? 0;
    } catch {
      // the previous feed stays (or only the new list, when the count was unreadable)
    }
    this.isLoading = false;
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
