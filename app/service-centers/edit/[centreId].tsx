/*
 * Reuses the add-centre screen for editing, keyed by centreId so that another centre starts with
 * fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function EditServiceCentre() {
  const { centreId } = useLocalSearchParams<{ centreId: string }>();
  return (
    <AppScreen render={(m) => <m.AddServiceCenterScreen key={centreId} centreId={typeof centreId === 'string' ? centreId : null} />} />
  );
}
