/*
 * Renders the vehicles screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function VehiclesRoute() {
  return <AppScreen render={(m) => <m.VehiclesScreen />} />;
}
