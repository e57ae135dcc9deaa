/*
 * Opens the service form; its key joins both ids (v1 without a service gives "v1/"), so a change
 * in either remounts it.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { vehicleId, serviceId } = useLocalSearchParams<{ vehicleId: string; serviceId?: string }>();
  return (
    <AppScreen
      render={(m) => <m.ServiceFormScreen key={`${vehicleId}/${serviceId ?? ''}`} vehicleId={vehicleId} serviceId={serviceId ?? null} />}
    />
  );
}
