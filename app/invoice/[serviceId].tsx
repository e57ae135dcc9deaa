/*
 * Shows the invoice of one service; the key remounts the screen when serviceId changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function Screen() {
  const { serviceId } = useLocalSearchParams<{ serviceId: string }>();
  return <AppScreen render={(m) => <m.InvoiceScreen key={serviceId} serviceId={serviceId ?? ''} />} />;
}
