import { useLocalSearchParams } from 'expo-router';

import { ServiceScreen } from '@/features/service/screens/service_screen';

export default function Screen() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  return <ServiceScreen key={status ?? ''} status={status ?? null} />;
}
