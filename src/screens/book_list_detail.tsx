import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function BookListDetailScreen() {
  const context = useViewContext();
  const id = paramOfRoute(context, 'id', 'int');
  const type = paramOfRoute(context, 'type', 'text', 'origin');
  return <PlaceholderScreen title="BookListDetailScreen" args={{ id, type }} />;
}
