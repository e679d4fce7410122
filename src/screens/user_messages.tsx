import { PlaceholderScreen } from '../components/placeholder_screen';

export function UserMessageScreen() {
  return <PlaceholderScreen title="UserMessageScreen" />;
}
