import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="Edit Service Centre" location="/service-centers/edit" />;
}
