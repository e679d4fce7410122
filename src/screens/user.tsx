import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function UserScreen() {
  const context = useViewContext();
  const id = paramOfRoute(context, 'id', 'text');
  return <PlaceholderScreen title="UserScreen" args={{ id }} />;
}
