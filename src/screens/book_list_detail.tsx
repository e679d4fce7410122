import FilterListIcon from '@mui/icons-material/FilterList';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { IconButton, useTheme } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { Api, ClientError } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import {
  BackToTopScaffold,
  useScrollController,
  type ScrollController,
} from '../components/back_to_top';
import { LoadingView } from '../components/loading';
import { showCustomSearch } from '../components/search_page';
import { isLogged, loggedUserId } from '../infrastructure/auth_utils';
import type { RouteInfo } from '../infrastructure/navigator';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { logFailure, useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookListBookComment, BookListBookCommentResult, BookListV2 } from '../models';
import {
  addBookToList,
  changeFollow,
  openBookListEditor,
  removeBookFromList,
  sendCommentVotes,
  votesOfComments,
} from '../services/reader_writes';
import { WriteGuard } from '../services/write_guard';
import { UserService } from '../services/user_service';
import { useAppSelector } from '../store/store_provider';
import { AddBookToBookListSearch } from './add_book_to_book_list_search';
import { WBookList, type BookListRef } from './book_list_detail_body';
import { ValueNotifier } from '../infrastructure/value_notifier';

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
  return list === undefined ? (
    <BookListFrame />
  ) : (
    <BookListPageOf key={`${list.bookListId} ${list.type}`} list={list} />
  );
}

/** The app bar with the list's star and the filter toggle, and the body below it. */
function BookListFrame({
  list,
  followerCount,
  filtersVisible,
  controller: given,
  body = <NotFound />,
}: {
  list?: BookListRef;
  followerCount?: number;
  filtersVisible?: ValueNotifier<boolean>;
  controller?: ScrollController;
  body?: ReactNode;
}) {
  const own = useScrollController();
  const controller = given ?? own;
  const appBar = (
    <FlmAppBar
      titleText="书单详情"
      actions={
        <>
          {list?.type === 'origin' && (
            <FollowIconButton followerCount={followerCount} bookListId={list.bookListId} />
          )}
          {filtersVisible !== undefined && (
            <IconButton
              color="inherit"
              aria-label="筛选"
              onClick={() => (filtersVisible.value = !filtersVisible.value)}
            >
              <FilterListIcon sx={{ typography: 'large' }} />
            </IconButton>
          )}
        </>
      }
    />
  );
  return (
    <BackToTopScaffold appBar={appBar} scrollController={controller} threshold={300} body={body} />
  );
}

function NotFound() {
  const theme = useTheme();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: theme.palette.text.medium,
      }}
    >
      书单不存在
    </div>
  );
}

/** One completed load of the page: the detail with the owner-follow check, and the books with the seen check. */
interface BookListPage {
  readonly bookList: BookListV2;
  /** Whether the reader follows the owner, as checked with the detail; undefined when nothing was checked. */
  readonly ownerFollowed: boolean | undefined;
  readonly books: BookListBookCommentResult;
  /** The novels of the list that the reader has seen, asked for when the reader's setting hides them. */
  readonly seenBookIds: ReadonlySet<number>;
}

type DetailPart = Pick<BookListPage, 'bookList' | 'ownerFollowed'>;
type BooksPart = Pick<BookListPage, 'books' | 'seenBookIds'>;

/** Which loads run again; the parts not asked for come from `previous`. */
interface PageAsk {
  readonly count: number;
  readonly detail: boolean;
  readonly books: boolean;
  readonly previous?: BookListPage;
}

/** Whether the logged-in reader follows the owner; undefined for nobody logged in and for the owner. */
async function ownerFollowOf(
  context: ViewContext,
  ownerId: string | undefined,
): Promise<boolean | undefined> {
  const me = loggedUserId(context);
  if (ownerId === undefined || me === undefined || me === ownerId) return undefined;
  return Api().user.hasFollow('user', ownerId);
}

async function loadDetail(
  context: ViewContext,
  { bookListId, type }: BookListRef,
): Promise<DetailPart> {
  const bookList = await Api().bookList.detailV2(bookListId, type);
  const ownerFollowed =
    type === 'origin' ? await ownerFollowOf(context, ownerIdOf(bookList)) : undefined;
  return { bookList, ownerFollowed };
}

/**
 * The list's books. For a logged-in reader other than the owner (known once the detail has come) also the seen
 * novels, when the reader's setting hides them, and the up-vote batch of the owner's comments.
 */
async function loadBooks(
  context: ViewContext,
  { bookListId, type }: BookListRef,
  ignoreSeenSetting: boolean,
  detail: Promise<DetailPart>,
): Promise<BooksPart> {
  const books = await Api().bookList.books(bookListId, type);
  const none: BooksPart = { books, seenBookIds: new Set() };
  if (!isLogged(context)) return none;
  const ownerId = ownerIdOf((await detail).bookList);
  if (ownerId !== undefined && ownerId === loggedUserId(context)) return none;
  const bookIds = books.results.flatMap((e) => (e.book?.id === undefined ? [] : [e.book.id]));
  const seenBookIds = ignoreSeenSetting
    ? await new UserService().ignoreBooks({ bookIds })
    : none.seenBookIds;
  sendCommentVotes(context, votesOfComments(books.results.map((e) => e.bookComment)));
  return { books, seenBookIds };
}

/** The two loads of the page, side by side; a list the server does not know fails as not found. */
async function loadPage(
  context: ViewContext,
  list: BookListRef,
  ignoreSeenSetting: boolean,
  { detail: askDetail, books: askBooks, previous }: PageAsk,
): Promise<BookListPage> {
  const detail: Promise<DetailPart> =
    askDetail || !previous ? loadDetail(context, list) : Promise.resolve(previous);
  const books: Promise<BooksPart> =
    askBooks || !previous
      ? loadBooks(context, list, ignoreSeenSetting, detail)
      : Promise.resolve(previous);
  const [detailDone, booksDone] = await Promise.allSettled([detail, books]);
  if (detailDone.status === 'rejected' || booksDone.status === 'rejected') {
    const failures = [detailDone, booksDone].flatMap((r) =>
      r.status === 'rejected' ? [r.reason as unknown] : [],
    );
    throw failures.find(isNotFound) ?? failures[0];
  }
  const { bookList, ownerFollowed } = detailDone.value;
  const { books: answer, seenBookIds } = booksDone.value;
  return { bookList, ownerFollowed, books: answer, seenBookIds };
}

/** A change of the page made after its load: it holds while that load is the one shown. */
interface Since<T> {
  readonly page: BookListPage;
  readonly value: T;
}

const valueSince = <T,>(change: Since<T> | undefined, page: BookListPage): T | undefined =>
  change?.page === page ? change.value : undefined;

/**
 * The state of the page and everything it asks the server: the loads, their reloads, the owner's follow state and
 * the detail asked again after it changed, the entries taken off, editing and adding. The body shows it and calls
 * back.
 */
function BookListPageOf({ list }: { list: BookListRef }) {
  const context = useViewContext();
  const { bookListId, type } = list;
  const controller = useScrollController();
  const [filtersVisible] = useState(() => new ValueNotifier(false));
  const [ignoreSeenSetting] = useState(() => new UserService().ignoreSeen(context));
  const [ask, setAsk] = useState<PageAsk>({ count: 0, detail: true, books: true });
  const [ownerFollowedSince, setOwnerFollowed] = useState<Since<boolean>>();
  const [detailSince, setDetail] = useState<Since<BookListV2>>();
  const [removed, setRemovedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [adding] = useState(() => new WriteGuard());

  const page = useLoad(
    () => loadPage(context, list, ignoreSeenSetting, ask),
    ask.count,
    'The book list failed to load',
  );
  const loaded = page.data;
  // While a reload runs, the star keeps the follower count of the page before.
  const lastLoaded = loaded ?? ask.previous;
  const entries = useMemo(
    () => (loaded?.books.results ?? []).filter((e) => e.id === undefined || !removed.has(e.id)),
    [loaded, removed],
  );

  const reload = (detail: boolean, books: boolean) =>
    setAsk((old) => ({
      count: old.count + 1,
      detail: detail || !loaded,
      books: books || !loaded,
      previous: loaded,
    }));
  const setRemoved = (entryId: number, gone: boolean) =>
    setRemovedIds((old) => {
      const next = new Set(old);
      if (gone) next.add(entryId);
      else next.delete(entryId);
      return next;
    });

  let body: ReactNode;
  if (page.hasError && isNotFound(page.error)) {
    body = <NotFound />;
  } else if (!loaded) {
    body = <LoadingView load={{ hasError: page.hasError, reload: () => reload(true, true) }} />;
  } else {
    const bookList = valueSince(detailSince, loaded) ?? loaded.bookList;
    const ownerId = ownerIdOf(loaded.bookList);
    const listId = loaded.bookList.id ?? bookListId;

    const onOwnerFollowChanged = (following: boolean) => {
      setOwnerFollowed({ page: loaded, value: following });
      Api()
        .bookList.detailV2(bookListId, type)
        .then(
          (value) => setDetail({ page: loaded, value }),
          (error: unknown) => logFailure('The book list failed to load again', error),
        );
      ownerFollowOf(context, ownerId).then(
        (value) => {
          if (value !== undefined) setOwnerFollowed({ page: loaded, value });
        },
        (error: unknown) => logFailure('The follow check of the owner failed', error),
      );
    };

    // The body hands its own context, which holds the page's scaffold for the snack bars.
    const onEdit = async (context: ViewContext) => {
      if ((await openBookListEditor(context, listId)) !== undefined) reload(true, false);
    };

    const onAdd = (context: ViewContext) =>
      adding.run('add', async () => {
        // Every novel on the page, those the filters hide too.
        const held = entries.flatMap((e) => (e.book?.id === undefined ? [] : [e.book.id]));
        const bookId = await showCustomSearch(context, new AddBookToBookListSearch(held));
        if (bookId === undefined || loggedUserId(context) === undefined) return;
        if (await addBookToList(context, bookListId, bookId)) reload(true, true);
      });

    const onRemove = async (context: ViewContext, entry: BookListBookComment) => {
      const entryId = entry.id;
      if (entryId === undefined || loggedUserId(context) === undefined) return;
      setRemoved(entryId, true);
      // A refused removal puts the row back at its place.
      if ((await removeBookFromList(context, listId, entryId)) === false)
        setRemoved(entryId, false);
    };

    body = (
      <WBookList
        key={ask.count}
        list={list}
        bookList={bookList}
        entries={entries}
        ownerId={ownerId}
        ownerFollowed={valueSince(ownerFollowedSince, loaded) ?? loaded.ownerFollowed}
        seen={{ ignoreSeen: ignoreSeenSetting, ignoredBookIds: loaded.seenBookIds }}
        onOwnerFollowChanged={onOwnerFollowChanged}
        onEdit={(at) => void onEdit(at)}
        onAdd={(at) => void onAdd(at)}
        onRemove={(at, entry) => void onRemove(at, entry)}
        scrollController={controller}
        filtersVisible={filtersVisible}
      />
    );
  }

  return (
    <BookListFrame
      list={list}
      followerCount={type === 'origin' ? lastLoaded?.bookList.followers : undefined}
      filtersVisible={filtersVisible}
      controller={controller}
      body={body}
    />
  );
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
    const done = following ? '取消关注书单成功' : '关注书单成功';
    if (await changeFollow(context, 'book_list', dest, !following, done))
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
        <StarIcon sx={{ color: 'accents.listStar', typography: 'large' }} />
      ) : (
        <StarBorderIcon sx={{ color: 'common.white', typography: 'large' }} />
      )}
    </IconButton>
  );
}
