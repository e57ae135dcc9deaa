import { ServiceCentersScreen } from '@/features/service_centers/screens/service_centers_screen';

export default ServiceCentersScreen;
