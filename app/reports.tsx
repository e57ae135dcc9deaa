import { Redirect } from 'expo-router';

import { Routes } from '@/core/utils/router';
import { ReportsScreen } from '@/features/reports/screens/reports_screen';
import { useStore } from '@/shared/stores';
import { seesMoney } from '@/shared/widgets/app_drawer_logic';

/** Only the active centre's owner and partners see its money; everyone else goes home. */
export default function ReportsRoute() {
  const centres = useStore((g) => g.centres);
  if (!centres.hasLoaded) return null;
  if (!seesMoney(centres.activeCentre?.role)) return <Redirect href={Routes.home} />;
  return <ReportsScreen key={centres.activeCentre?.id} />;
}
