import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="MY BOOKINGS" location="/bookings" navIndex={1} />;
}
