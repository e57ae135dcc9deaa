import { BookingsScreen } from '@/features/bookings/screens/bookings_screen';

export default BookingsScreen;
