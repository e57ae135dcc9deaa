import { RequestsScreen } from '@/features/requests/screens/requests_screen';

export default RequestsScreen;
