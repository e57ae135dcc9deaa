import { NotificationsScreen } from '@/features/notifications/screens/notifications_screen';

export default NotificationsScreen;
