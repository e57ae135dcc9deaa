import { useLocalSearchParams } from 'expo-router';

import { ServiceHistoryScreen } from '@/features/service/screens/service_history_screen';

export default function Screen() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId: string }>();
  return <ServiceHistoryScreen key={vehicleId} vehicleId={vehicleId} />;
}
