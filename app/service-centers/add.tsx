import { AddServiceCenterScreen } from '@/features/service_centers/screens/add_service_center_screen';

export default function AddServiceCentre() {
  return <AddServiceCenterScreen />;
}
