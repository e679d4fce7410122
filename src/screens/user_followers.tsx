/*
 * Pages through the followers of the reader named in the route, with rows that open the follower's
 * page. The screen reads the route arguments first and mounts the list only for a non-empty id, so
 * without one the bar stands alone and no followers are asked for.
 */
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { FollowListView, FollowRow, ReaderTitle } from '../components/follow_list';
import { Scaffold } from '../infrastructure/scaffold';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import { RouteService } from '../services/route_service';

function FollowerList({ userId }: { userId: string }) {
  const context = useViewContext();
  // `userId` stays the same for the life of this component: the screen uses it as the `key`, so
  // another reader gets a new list.
  const list = usePagedList((page) => Api().user.followers(userId, page));
  return (
    <FollowListView
      list={list}
      backToTop
      row={({ user }) => {
        const id = user?.id;
        // An entry without a user or id draws nothing but remains in `list`.
        if (id === undefined) return null;
        return (
          <FollowRow
            title={<ReaderTitle user={user!} />}
            subtitle={user!.sign}
            onTap={() => new RouteService().toUser(context, id)}
          />
        );
      }}
    />
  );
}

/** "/user_followers": the readers who follow the reader "userId". */
export function UserFollowersScreen() {
  const context = useViewContext();
  const userId = tryReadRouteArgs(context, '/user_followers')?.userId;
  return (
    <Scaffold appBar={<FlmAppBar titleText="关注者列表" />}>
      {userId !== undefined && userId !== '' && <FollowerList key={userId} userId={userId} />}
    </Scaffold>
  );
}
