import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function TagFeedbackScreen() {
  const context = useViewContext();
  const bookName = paramOfRoute(context, 'bookName', 'text');
  const bookId = paramOfRoute(context, 'bookId', 'int');
  return <PlaceholderScreen title="TagFeedbackScreen" args={{ bookName, bookId }} />;
}
