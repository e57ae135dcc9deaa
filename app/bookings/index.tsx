/*
 * Renders the bookings screen from the module AppScreen hands to its callback.
 */
import { AppScreen } from '@/shared/app_screen';

export default function BookingsRoute() {
  return <AppScreen render={(m) => <m.BookingsScreen />} />;
}
