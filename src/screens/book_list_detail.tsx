import FilterListIcon from '@mui/icons-material/FilterList';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { IconButton } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Api, ClientError } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BackToTopScaffold, useScrollController } from '../components/back_to_top';
import { ValueNotifier } from '../components/filters';
import { LoadingView } from '../components/loading';
import { isLogged, loggedUserId, redirectIfNotLogged } from '../infrastructure/auth_utils';
import type { RouteInfo } from '../infrastructure/navigator';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { StoreService } from '../infrastructure/services/store';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { textColors } from '../infrastructure/theme';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookListBookCommentResult, BookListV2 } from '../models';
import { UserService } from '../services/user_service';
import { AddBookCommentVoteBatchAsyncAction } from '../store/actions';
import { useAppSelector } from '../store/store_provider';
import { WBookList, type BookListRef, type LoadedBookList } from './book_list_detail_body';

/**
 * The list named by the route's arguments: "id" a whole number, "type" a text ("origin" when absent). Anything
 * else names no list.
 */
export function bookListOfRoute(route: RouteInfo | null): BookListRef | undefined {
  const args = tryReadRouteArgs(route, '/book_list');
  if (args === undefined || !Number.isSafeInteger(args.id)) return undefined;
  return { bookListId: args.id, type: args.type };
}

/** The reader id of a list's owner; undefined when the detail names none. */
export function ownerIdOf(bookList: BookListV2): string | undefined {
  const id = bookList.user?.id;
  return id === undefined || id === '' ? undefined : id;
}

function isNotFound(error: unknown): boolean {
  return error instanceof ClientError && error.response?.status === 404;
}

/** The page of one book list on "/book_list" {"id", "type"}. */
export function BookListDetailScreen() {
  const context = useViewContext();
  const list = bookListOfRoute(context.route);
  const controller = useScrollController();
  const [filtersVisible] = useState(() => new ValueNotifier(false));
  const [followerCount, setFollowerCount] = useState<number | undefined>(undefined);

  const appBar = (
    <FlmAppBar
      titleText="书单详情"
      actions={
        <>
          {list?.type === 'origin' && (
            <FollowIconButton followerCount={followerCount} bookListId={list.bookListId} />
          )}
          {list !== undefined && (
            <IconButton
              color="inherit"
              aria-label="筛选"
              onClick={() => (filtersVisible.value = !filtersVisible.value)}
            >
              <FilterListIcon sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </>
      }
    />
  );

  return (
    <BackToTopScaffold
      appBar={appBar}
      scrollController={controller}
      threshold={300}
      body={
        list === undefined ? (
          <NotFound />
        ) : (
          <BookListLoads
            list={list}
            onFollowerCount={setFollowerCount}
            render={(loaded) => (
              <WBookList
                {...loaded}
                scrollController={controller}
                filtersVisible={filtersVisible}
              />
            )}
          />
        )
      }
    />
  );
}

function NotFound() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: textColors.secondary,
      }}
    >
      书单不存在
    </div>
  );
}

/**
 * The page's two loads, the detail and the books, and what they do besides loading: the follow check of the owner,
 * the reader's seen novels and the up-vote batch. It shows the body once both have completed.
 */
function BookListLoads({
  list,
  onFollowerCount,
  render,
}: {
  list: BookListRef;
  onFollowerCount: (count: number | undefined) => void;
  render: (loaded: LoadedBookList) => ReactNode;
}) {
  const context = useViewContext();
  const { bookListId, type } = list;
  const [detailKey, setDetailKey] = useState(0);
  const [booksKey, setBooksKey] = useState(0);
  const [ownerFollowed, setOwnerFollowed] = useState<boolean | undefined>(undefined);
  const [ignoreSeenSetting] = useState(() => new UserService().ignoreSeen(context));
  const [ignoredBookIds, setIgnoredBookIds] = useState<ReadonlySet<number>>(() => new Set());
  const [removed, setRemovedIds] = useState<ReadonlySet<number>>(() => new Set());
  // The latest keys, so that the follow-up steps of a load that was replaced change nothing.
  const keys = useRef({ detailKey, booksKey });
  useLayoutEffect(() => {
    keys.current = { detailKey, booksKey };
  });
  const detailPromise = useRef<Promise<BookListV2> | null>(null);

  const checkOwnerFollow = useCallback(
    async (ownerId: string) => {
      const me = loggedUserId(context);
      if (me === undefined || me === ownerId) return;
      setOwnerFollowed(await Api().user.hasFollow('user', ownerId));
    },
    // The context's store and navigator stay for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const detail = useLoad(
    () => {
      const key = detailKey;
      const promise = (async () => {
        const answer = await Api().bookList.detailV2(bookListId, type);
        if (type === 'origin' && key === keys.current.detailKey) {
          onFollowerCount(answer.followers);
          const ownerId = ownerIdOf(answer);
          if (ownerId !== undefined) await checkOwnerFollow(ownerId);
        }
        return answer;
      })();
      detailPromise.current = promise;
      return promise;
    },
    detailKey,
    'The book list failed to load',
  );

  const books = useLoad(
    async () => {
      const key = booksKey;
      const ofDetail = detailPromise.current;
      const answer = await Api().bookList.books(bookListId, type);
      if (!isLogged(context) || ofDetail === null) return answer;
      const ownerId = ownerIdOf(await ofDetail);
      if (ownerId !== undefined && ownerId === loggedUserId(context)) return answer;
      const bookIds = answer.results.flatMap((e) => (e.book?.id === undefined ? [] : [e.book.id]));
      if (ignoreSeenSetting) {
        const ignored = await new UserService().ignoreBooks({ bookIds });
        if (key === keys.current.booksKey) setIgnoredBookIds(ignored);
      }
      if (key === keys.current.booksKey) dispatchVotes(context, answer);
      return answer;
    },
    booksKey,
    'The books of the list failed to load',
  );

  const reloadDetail = useCallback(() => setDetailKey((k) => k + 1), []);
  const reloadAll = useCallback(() => {
    setDetailKey((k) => k + 1);
    setBooksKey((k) => k + 1);
  }, []);
  const setRemoved = useCallback((entryId: number, gone: boolean) => {
    setRemovedIds((old) => {
      const next = new Set(old);
      if (gone) next.add(entryId);
      else next.delete(entryId);
      return next;
    });
  }, []);

  const failed = detail.hasError || books.hasError;
  if (failed && (isNotFound(detail.error) || isNotFound(books.error))) return <NotFound />;
  if (!detail.hasData || !books.hasData || !detail.data || !books.data)
    return <LoadingView load={{ hasError: failed, reload: reloadAll }} />;
  const bookList = detail.data;
  return render({
    bookListId,
    type,
    bookList,
    entries: books.data.results.filter((e) => e.id === undefined || !removed.has(e.id)),
    ownerId: ownerIdOf(bookList),
    ownerFollowed,
    setOwnerFollowed,
    checkOwnerFollow,
    ignoreSeenSetting,
    ignoredBookIds,
    setRemoved,
    reloadDetail,
    reloadAll,
  });
}

/** Hands the owner's comments of the entries and their up-vote counts to the vote batch. */
function dispatchVotes(context: ViewContext, answer: BookListBookCommentResult): void {
  const ids: number[] = [];
  const votes = new Map<number, number>();
  for (const entry of answer.results) {
    const id = entry.bookComment?.id;
    if (id === undefined) continue;
    ids.push(id);
    votes.set(id, entry.bookComment?.upVotes ?? 0);
  }
  new StoreService().dispatch(context, new AddBookCommentVoteBatchAsyncAction(ids, votes));
}

const firstCheckMs = 500;

/**
 * The star of the app bar: amber while the reader follows the list, an outline otherwise. It takes no room until
 * its check has answered, and none while the list's follower count is unknown.
 */
function FollowIconButton({
  followerCount,
  bookListId,
}: {
  followerCount: number | undefined;
  bookListId: number;
}) {
  const context = useViewContext();
  const accessToken = useAppSelector((state) => state.loginState.accessToken);
  const [changeCount, setChangeCount] = useState(0);
  const busy = useRef(false);
  const dest = String(bookListId);

  const followed = useLoad(
    async () => {
      if (accessToken === '') return false;
      const check = Api().user.hasFollow('book_list', dest);
      if (changeCount > 0) return check;
      const [answer] = await Promise.all([
        check,
        new Promise((resolve) => setTimeout(resolve, firstCheckMs)),
      ]);
      return answer;
    },
    `${accessToken}\u0000${changeCount}`,
    'The follow check of the list failed',
  );

  if (!followed.hasData || followerCount === undefined) return null;
  const following = followed.data === true;

  const press = async () => {
    if (busy.current || redirectIfNotLogged(context)) return;
    busy.current = true;
    try {
      if (following) await Api().user.unfollow('book_list', dest);
      else await Api().user.follow('book_list', dest);
    } catch (error) {
      showFailure(context, error);
      return;
    } finally {
      busy.current = false;
    }
    showSnackBar(context, following ? '取消关注书单成功' : '关注书单成功');
    setChangeCount((count) => count + 1);
  };

  return (
    <IconButton
      color="inherit"
      aria-label={following ? '取消关注书单' : '关注书单'}
      aria-pressed={following}
      onClick={() => void press()}
    >
      {following ? (
        <StarIcon sx={{ color: amber[500], fontSize: 24 }} />
      ) : (
        <StarBorderIcon sx={{ color: '#fff', fontSize: 24 }} />
      )}
    </IconButton>
  );
}
