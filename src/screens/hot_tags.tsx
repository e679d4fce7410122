import { PlaceholderScreen } from '../components/placeholder_screen';

export function HotTagsScreen() {
  return <PlaceholderScreen title="HotTagsScreen" />;
}
