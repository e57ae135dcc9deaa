import { HomeScreen } from '@/features/home/screens/home_screen';

export default HomeScreen;
