/*
 * Renders the service centres screen from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function ServiceCentersRoute() {
  return <AppScreen render={(m) => <m.ServiceCentersScreen />} />;
}
