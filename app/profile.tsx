/*
 * Renders the profile screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function ProfileRoute() {
  return <AppScreen render={(m) => <m.ProfileScreen />} />;
}
