import { PlaceholderScreen } from '../components/placeholder_screen';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

export function SignUpScreen() {
  const context = useViewContext();
  const index = paramOfRoute(context, 'index', 'int', 0);
  return <PlaceholderScreen title="SignUpScreen" args={{ index }} />;
}
