import { PlaceholderScreen } from '../components/placeholder_screen';

export function AddMissBookScreen() {
  return <PlaceholderScreen title="AddMissBookScreen" />;
}
