import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function EditBookListScreen() {
  const context = useViewContext();
  const bookListId = paramOfRoute(context, 'bookListId', 'int');
  return <PlaceholderScreen title="EditBookListScreen" args={{ bookListId }} />;
}
