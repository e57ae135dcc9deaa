import { useLocalSearchParams } from 'expo-router';

import { AddServiceCenterScreen } from '@/features/service_centers/screens/add_service_center_screen';

export default function EditServiceCentre() {
  const { centreId } = useLocalSearchParams<{ centreId: string }>();
  return <AddServiceCenterScreen key={centreId} centreId={typeof centreId === 'string' ? centreId : null} />;
}
