/*
 * Opens AddVehicleScreen with the optional type parameter, or null when none is given.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <AppScreen render={(m) => <m.AddVehicleScreen type={type ?? null} />} />;
}
