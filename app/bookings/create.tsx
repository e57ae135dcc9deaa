import { useLocalSearchParams } from 'expo-router';

import { CreateBookingScreen } from '@/features/bookings/screens/create_booking_screen';

export default function CreateBooking() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  return <CreateBookingScreen vehicleId={typeof vehicleId === 'string' && vehicleId ? vehicleId : null} />;
}
