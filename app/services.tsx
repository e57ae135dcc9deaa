import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="SERVICE" location="/services" navIndex={2} />;
}
