import { useLocalSearchParams } from 'expo-router';

import { ServiceFormScreen } from '@/features/service/screens/service_form_screen';

export default function Screen() {
  const { vehicleId, serviceId } = useLocalSearchParams<{ vehicleId: string; serviceId?: string }>();
  return <ServiceFormScreen key={`${vehicleId}/${serviceId ?? ''}`} vehicleId={vehicleId} serviceId={serviceId ?? null} />;
}
