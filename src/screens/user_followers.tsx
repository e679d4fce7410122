import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { FollowListView, FollowRow, ReaderTitle, usePages } from '../components/follow_list';
import { Scaffold } from '../infrastructure/scaffold';
import { readerIdArg } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { RouteService } from '../services/route_service';

function FollowerList({ userId }: { userId: string }) {
  const context = useViewContext();
  const pages = usePages(
    (page) => Api().user.followers(userId, page),
    (follower) => follower.user?.id !== undefined,
  );
  return (
    <FollowListView
      pages={pages}
      backToTop
      row={(follower) => {
        const user = follower.user!;
        return (
          <FollowRow
            title={<ReaderTitle user={user} />}
            subtitle={user.sign}
            onTap={() => new RouteService().toUser(context, user.id!)}
          />
        );
      }}
    />
  );
}

/** "/user_followers": the readers who follow the reader "userId". */
export function UserFollowersScreen() {
  const context = useViewContext();
  const userId = readerIdArg(context.route?.args?.userId);
  return (
    <Scaffold appBar={<FlmAppBar titleText="关注者列表" />}>
      {userId !== undefined && <FollowerList key={userId} userId={userId} />}
    </Scaffold>
  );
}
