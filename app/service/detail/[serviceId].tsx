import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="Service Details" location="/service/detail" />;
}
