/*
 * Renders the outbox screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function OutboxRoute() {
  return <AppScreen render={(m) => <m.OutboxScreen />} />;
}
