/*
 * Renders the home screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function HomeRoute() {
  return <AppScreen render={(m) => <m.HomeScreen />} />;
}
