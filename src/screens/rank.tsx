import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function RankScreen() {
  const context = useViewContext();
  const type = paramOfRoute(context, 'type', 'text');
  return <PlaceholderScreen title="RankScreen" args={{ type }} />;
}
