import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="Book Service" location="/bookings/create" />;
}
