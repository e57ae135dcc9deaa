/*
 * Renders the requests screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function RequestsRoute() {
  return <AppScreen render={(m) => <m.RequestsScreen />} />;
}
