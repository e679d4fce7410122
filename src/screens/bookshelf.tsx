import { PlaceholderScreen } from '../components/placeholder_screen';

export function BookShelfScreen() {
  return <PlaceholderScreen title="BookShelfScreen" />;
}
