/*
 * Renders AddServiceCenterScreen without a centreId, so not for an existing centre.
 */
import { AppScreen } from '@/shared/app_screen';

export default function AddServiceCenterRoute() {
  return <AppScreen render={(m) => <m.AddServiceCenterScreen />} />;
}
