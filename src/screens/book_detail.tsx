import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function BookDetailScreen() {
  const context = useViewContext();
  const id = paramOfRoute(context, 'id', 'int');
  return <PlaceholderScreen title="BookDetailScreen" args={{ id }} />;
}
