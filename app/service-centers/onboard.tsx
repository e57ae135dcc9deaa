import { ServiceCentreGatewayScreen } from '@/features/service_centers/screens/service_centre_gateway_screen';

export default ServiceCentreGatewayScreen;
