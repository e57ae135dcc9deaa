/*
 * Shows a vehicle's service history, keyed by vehicleId so that another vehicle starts with fresh
 * state.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId: string }>();
  return <AppScreen render={(m) => <m.ServiceHistoryScreen key={vehicleId} vehicleId={vehicleId} />} />;
}
