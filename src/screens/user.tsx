import { FlmAppBar } from '../components/app_bar';
import { UserProfile } from '../components/user_profile';
import { Scaffold } from '../infrastructure/scaffold';
import { readerIdArg } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

/** The page of one reader, "/user" with the reader's "id". */
export function UserScreen() {
  const context = useViewContext();
  const userId = readerIdArg(context.route?.args?.id);
  return (
    <Scaffold appBar={<FlmAppBar titleText="用户主页" />}>
      {userId !== undefined && <UserProfile key={userId} userId={userId} />}
    </Scaffold>
  );
}
