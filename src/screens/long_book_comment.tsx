import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function LongBookCommentScreen() {
  const context = useViewContext();
  const bookCommentId = paramOfRoute(context, 'bookCommentId', 'int');
  return <PlaceholderScreen title="LongBookCommentScreen" args={{ bookCommentId }} />;
}
