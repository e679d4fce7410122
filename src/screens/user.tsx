import { FlmAppBar } from '../components/app_bar';
import { UserProfile } from '../components/user_profile';
import { Scaffold } from '../infrastructure/scaffold';
import { useViewContext } from '../infrastructure/view_context';

/** The reader id of the route: a text, though an id given as a number is taken as its text. */
function readerIdOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/** The page of one reader, "/user" with the reader's "id". */
export function UserScreen() {
  const context = useViewContext();
  const userId = readerIdOf(context.route?.args?.id);
  return (
    <Scaffold appBar={<FlmAppBar titleText="用户主页" />}>
      {userId !== undefined && <UserProfile key={userId} userId={userId} />}
    </Scaffold>
  );
}
