import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function BooksScreen() {
  const context = useViewContext();
  const key = paramOfRoute(context, 'key', 'text');
  const type = paramOfRoute(context, 'type', 'text');
  return <PlaceholderScreen title="BooksScreen" args={{ key, type }} />;
}
