import { useLocalSearchParams } from 'expo-router';

import { InvoiceScreen } from '@/features/invoice/screens/invoice_screen';

export default function Screen() {
  const { serviceId } = useLocalSearchParams<{ serviceId: string }>();
  return <InvoiceScreen key={serviceId} serviceId={serviceId ?? ''} />;
}
