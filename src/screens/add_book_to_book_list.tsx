import { PlaceholderScreen } from '../components/placeholder_screen';

export function AddBookToBookListScreen() {
  return <PlaceholderScreen title="AddBookToBookListScreen" />;
}
