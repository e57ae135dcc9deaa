/*
 * Shows one service in detail, keyed by serviceId so that another service starts with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { serviceId } = useLocalSearchParams<{ serviceId: string }>();
  return <AppScreen render={(m) => <m.ServiceDetailScreen key={serviceId} serviceId={serviceId} />} />;
}
