import { Redirect } from 'expo-router';
import { lazy, Suspense, useMemo } from 'react';

import { ReportApi } from '@/core/api/report_api';

import { Routes } from '@/core/utils/router';
import { useStore, useStoreGraph } from '@/shared/stores';
import { seesMoney } from '@/shared/widgets/app_drawer_logic';

// The chart library is most of this screen's code and no other screen draws it: on the web the
// screen is a file of its own, fetched when it first opens (the one bundle of Android holds it).
const ReportsScreen = lazy(() => import('./reports_screen').then((m) => ({ default: m.ReportsScreen })));

/** Only the active centre's owner and partners see its money; everyone else goes home. */
export function ReportsRoute() {
  const g = useStoreGraph();
  const centres = useStore((x) => x.centres);
  const reports = useMemo(() => new ReportApi(g.api), [g]);
  if (!centres.hasLoaded) return null;
  if (!seesMoney(centres.activeCentre?.role)) return <Redirect href={Routes.home} />;
  return (
    <Suspense fallback={null}>
      <ReportsScreen key={centres.activeCentre?.id} reports={reports} />
    </Suspense>
  );
}
