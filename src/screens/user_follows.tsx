import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function UserFollowsScreen() {
  const context = useViewContext();
  const userId = paramOfRoute(context, 'userId', 'text');
  const index = paramOfRoute(context, 'index', 'int', 0);
  return <PlaceholderScreen title="UserFollowsScreen" args={{ userId, index }} />;
}
