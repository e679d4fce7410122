import { PlaceholderScreen } from '../components/placeholder_screen';

export function UserIgnoreBooksScreen() {
  return <PlaceholderScreen title="UserIgnoreBooksScreen" />;
}
