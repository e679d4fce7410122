import { PlaceholderScreen } from '../components/placeholder_screen';

export function UserBrowserHistoryScreen() {
  return <PlaceholderScreen title="UserBrowserHistoryScreen" />;
}
