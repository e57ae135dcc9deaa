import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="Service Centre" location="/service-centers/onboard" />;
}
