import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { FollowListView, FollowRow, ReaderTitle } from '../components/follow_list';
import { KeptTabPanels, SmallTabs, useKeptTabs } from '../components/kept_tabs';
import { useRowTaps } from '../components/row_taps';
import { useTabSwipe } from '../components/tab_swipe';
import { loggedUserId } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { usePagedList } from '../infrastructure/use_paged_list';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { UserFollow } from '../models';
import { changeFollow } from '../services/reader_writes';
import { RouteService } from '../services/route_service';

type FollowType = 'user' | 'book_list' | 'book_author';

/** What one row of a follow tab stands for. */
interface Followed {
  /** The id the follow is ended by, as text. */
  target: string;
  /** How the message of an unfollow names it. */
  name: string;
  title: ReactNode;
  subtitle?: string;
  open: (context: ViewContext) => void;
}

const routes = new RouteService();

/** The followed thing of an entry of `type`; undefined when the entry lacks it or its id. */
function followedOf(type: FollowType, follow: UserFollow): Followed | undefined {
  if (type === 'user') {
    const user = follow.followedUser;
    if (user?.id === undefined) return undefined;
    const id = user.id;
    return {
      target: id,
      name: user.username ?? '',
      title: <ReaderTitle user={user} />,
      subtitle: user.sign,
      open: (context) => routes.toUser(context, id),
    };
  }
  if (type === 'book_list') {
    const list = follow.bookList;
    if (list?.id === undefined) return undefined;
    const id = list.id;
    return {
      target: String(id),
      name: list.name ?? '',
      title: list.name ?? '',
      open: (context) => routes.toBookList(context, id),
    };
  }
  const author = follow.bookAuthor;
  if (author?.id === undefined) return undefined;
  const name = author.bookAuthorName ?? '';
  return {
    target: String(author.id),
    name,
    title: name,
    subtitle: author.bookAuthorSource,
    open: (context) => {
      if (name !== '') routes.toBookAuthor(context, name);
    },
  };
}

/** One tab: the reader's follows of one type, each with "取消关注" when the reader is the one logged in. */
function FollowTab({ userId, type }: { userId: string; type: FollowType }) {
  const context = useViewContext();
  const list = usePagedList((page) => Api().user.follows(userId, type, page));
  const own = loggedUserId(context) === userId;
  const rowTaps = useRowTaps(list.items);

  const unfollow = async (followed: Followed) => {
    const { target, name } = followed;
    if (!(await changeFollow(context, type, target, false, `已取关「${name}」`))) return;
    list.update((follows) =>
      follows.filter((follow) => followedOf(type, follow)?.target !== target),
    );
  };

  return (
    <FollowListView
      list={list}
      backToTop={type === 'user'}
      row={(follow) => {
        const followed = followedOf(type, follow);
        if (!followed) return null;
        return (
          <FollowRow
            title={followed.title}
            subtitle={followed.subtitle}
            onTap={() => followed.open(context)}
            link={
              own
                ? { label: '取消关注', ...rowTaps(follow, () => void unfollow(followed)) }
                : undefined
            }
          />
        );
      }}
    />
  );
}

const tabs: readonly { label: string; type: FollowType }[] = [
  { label: '用户', type: 'user' },
  { label: '书单', type: 'book_list' },
  { label: '作者', type: 'book_author' },
];

/**
 * The tab bar over the three lists; a tap on a tab or a sideways swipe switches. A list is built when its tab is
 * first shown and then stays, with its rows and scroll position, while another is shown.
 */
function FollowTabs({ userId, initialIndex }: { userId: string; initialIndex: number }) {
  const theme = useTheme();
  const { index, built, select } = useKeptTabs(initialIndex);
  const swipe = useTabSwipe(index, tabs.length, select);
  const labels = tabs.map((tab) => tab.label);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SmallTabs
        labels={labels}
        index={index}
        onSelect={select}
        color={theme.palette.greys.text}
        selectedColor={theme.palette.greens.dark}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} {...swipe}>
        <KeptTabPanels
          labels={labels}
          index={index}
          built={built}
          bodies={tabs.map(({ type }) => (
            <FollowTab key={type} userId={userId} type={type} />
          ))}
        />
      </div>
    </div>
  );
}

/** "/user_follows": the readers, book lists and authors that the reader "userId" follows, in three tabs. */
export function UserFollowsScreen() {
  const context = useViewContext();
  const args = tryReadRouteArgs(context, '/user_follows');
  const userId = args?.userId;
  // An index that names no tab opens the first.
  const index = args !== undefined && args.index >= 0 && args.index < tabs.length ? args.index : 0;
  return (
    <Scaffold appBar={<FlmAppBar titleText="关注列表" />}>
      {userId !== undefined && userId !== '' && (
        <FollowTabs key={userId} userId={userId} initialIndex={index} />
      )}
    </Scaffold>
  );
}
