import { PlaceholderScreen } from '../components/placeholder_screen';

export function UserBlockedListScreen() {
  return <PlaceholderScreen title="UserBlockedListScreen" />;
}
