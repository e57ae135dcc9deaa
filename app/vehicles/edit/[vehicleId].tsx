/*
 * Reuses AddVehicleScreen for editing, imported directly and not through AppScreen, and remounted
 * per vehicleId.
 */
import { useLocalSearchParams } from 'expo-router';

import { AddVehicleScreen } from '@/features/vehicles/screens/add_vehicle_screen';

export default function Screen() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId: string }>();
  return <AddVehicleScreen key={vehicleId} vehicleId={vehicleId} />;
}
