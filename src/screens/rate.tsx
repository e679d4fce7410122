import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function RateScreen() {
  const context = useViewContext();
  const bookId = paramOfRoute(context, 'bookId', 'int');
  const notify = paramOfRoute(context, 'notify', 'text');
  return <PlaceholderScreen title="RateScreen" args={{ bookId, notify }} />;
}
