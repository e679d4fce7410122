import { Tab, Tabs } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { FollowListView, FollowRow, ReaderTitle, usePages } from '../components/follow_list';
import { loggedUserId } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { readerIdArg, showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { UserFollow } from '../models';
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
  const pages = usePages(
    (page) => Api().user.follows(userId, type, page),
    (follow) => followedOf(type, follow) !== undefined,
  );
  const ending = useRef(new Set<string>());
  const own = loggedUserId(context) === userId;

  const unfollow = (followed: Followed) => {
    if (ending.current.has(followed.target)) return;
    ending.current.add(followed.target);
    Api()
      .user.unfollow(type, followed.target)
      .then(
        () => {
          showSnackBar(context, `已取关「${followed.name}」`);
          pages.removeWhere((follow) => followedOf(type, follow)?.target === followed.target);
        },
        (error: unknown) => showFailure(context, error),
      )
      .finally(() => ending.current.delete(followed.target));
  };

  return (
    <FollowListView
      pages={pages}
      backToTop={type === 'user'}
      row={(follow) => {
        const followed = followedOf(type, follow)!;
        return (
          <FollowRow
            title={followed.title}
            subtitle={followed.subtitle}
            onTap={() => followed.open(context)}
            link={own ? { label: '取消关注', onTap: () => unfollow(followed) } : undefined}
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

/** The tab to open on: the route's "index" when it names one of the tabs, else the first. */
function tabIndexArg(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < tabs.length
    ? value
    : 0;
}

/** A horizontal swipe this long, and mostly sideways, moves to the neighbouring tab. */
const swipeDistance = 60;

/**
 * The tab bar over the three lists. A list is built when its tab is first shown and then stays, with its rows and
 * scroll position, while another is shown.
 */
function FollowTabs({ userId, initialIndex }: { userId: string; initialIndex: number }) {
  const [index, setIndex] = useState(initialIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const touch = useRef<{ x: number; y: number } | null>(null);
  const select = (next: number) => {
    if (next < 0 || next >= tabs.length) return;
    setIndex(next);
    setBuilt((old) => (old.has(next) ? old : new Set(old).add(next)));
  };
  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    const t = event.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(index + (dx < 0 ? 1 : -1));
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={index}
        onChange={(_event, next: number) => select(next)}
        variant="fullWidth"
        sx={{
          minHeight: 28,
          flexShrink: 0,
          backgroundColor: '#fff',
          '& .MuiTabs-indicator': { backgroundColor: green[800] },
        }}
      >
        {tabs.map(({ label }) => (
          <Tab
            key={label}
            label={label}
            sx={{
              minHeight: 28,
              height: 28,
              py: 0,
              fontSize: 12,
              color: grey[600],
              '&.Mui-selected': { color: green[800] },
            }}
          />
        ))}
      </Tabs>
      <div
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {tabs.map(({ label, type }, i) =>
          built.has(i) ? (
            <div
              key={type}
              role="tabpanel"
              aria-label={label}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: i === index ? undefined : 'hidden',
              }}
            >
              <FollowTab userId={userId} type={type} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/** "/user_follows": the readers, book lists and authors that the reader "userId" follows, in three tabs. */
export function UserFollowsScreen() {
  const context = useViewContext();
  const userId = readerIdArg(context.route?.args?.userId);
  const initialIndex = tabIndexArg(context.route?.args?.index);
  return (
    <Scaffold appBar={<FlmAppBar titleText="关注列表" />}>
      {userId !== undefined && (
        <FollowTabs key={userId} userId={userId} initialIndex={initialIndex} />
      )}
    </Scaffold>
  );
}
