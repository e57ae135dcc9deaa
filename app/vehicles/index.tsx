import { VehiclesScreen } from '@/features/vehicles/screens/vehicles_screen';

export default VehiclesScreen;
