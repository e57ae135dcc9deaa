/*
 * Opens the services screen with the optional status parameter; a changed status remounts it.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  return <AppScreen render={(m) => <m.ServiceScreen key={status ?? ''} status={status ?? null} />} />;
}
