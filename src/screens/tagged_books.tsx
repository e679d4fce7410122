import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function TaggedBooksScreen() {
  const context = useViewContext();
  const userId = paramOfRoute(context, 'userId', 'text');
  return <PlaceholderScreen title="TaggedBooksScreen" args={{ userId }} />;
}
