import { useLocalSearchParams } from 'expo-router';

import { ServiceDetailScreen } from '@/features/service/screens/service_detail_screen';

export default function Screen() {
  const { serviceId } = useLocalSearchParams<{ serviceId: string }>();
  return <ServiceDetailScreen key={serviceId} serviceId={serviceId} />;
}
