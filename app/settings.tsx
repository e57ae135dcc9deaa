import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function Screen() {
  return <PlaceholderScreen title="SETTINGS" location="/settings" navIndex={3} />;
}
