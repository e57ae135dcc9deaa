/*
 * Renders the service centre gateway from the module AppScreen hands over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function ServiceCentreGatewayRoute() {
  return <AppScreen render={(m) => <m.ServiceCentreGatewayScreen />} />;
}
