import { useLocalSearchParams } from 'expo-router';

import { AddVehicleScreen } from '@/features/vehicles/screens/add_vehicle_screen';

export default function Screen() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <AddVehicleScreen type={type ?? null} />;
}
