/*
 * Opens booking creation with the vehicleId parameter, or null when it is missing, repeated or
 * empty.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppScreen } from '@/shared/app_screen';

export default function CreateBooking() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  return <AppScreen render={(m) => <m.CreateBookingScreen vehicleId={typeof vehicleId === 'string' && vehicleId ? vehicleId : null} />} />;
}
