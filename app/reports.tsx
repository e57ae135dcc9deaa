/*
 * Renders the module's ReportsRoute component once AppScreen hands it over.
 */
import { AppScreen } from '@/shared/app_screen';

export default function ReportsRouteRoute() {
  return <AppScreen render={(m) => <m.ReportsRoute />} />;
}
