/*
 * Renders the settings screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function SettingsRoute() {
  return <AppScreen render={(m) => <m.SettingsScreen />} />;
}
