/*
 * Renders the notifications screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function NotificationsRoute() {
  return <AppScreen render={(m) => <m.NotificationsScreen />} />;
}
