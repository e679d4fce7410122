import { MoreVert } from '@mui/icons-material';
import { Button, useTheme } from '@mui/material';
import { useDeferredValue, useState, type ComponentType } from 'react';
import { Api } from '../apis';
import { FlmAppBar, SearchButton } from '../components/app_bar';
import { BackToTopScaffold, ScrollBody, useScrollController } from '../components/back_to_top';
import { OpenBrowserButton, AddBookShelfButton, RateBookButton } from '../components/book_actions';
import { BookCover, BookCoverSize } from '../components/book_cover';
import { BookHorizontalList, bookAuthorLine } from '../components/book_item';
import { BookTag } from '../components/book_tag';
import { SandboxedFrame } from '../components/browser_page';
import { TextLink } from '../components/tappable';
import { WExpandableText } from '../components/expandable_text';
import { FittedBox } from '../components/fitted_box';
import { LoadingView } from '../components/loading';
import { PopupMenuButton } from '../components/popup_menu_button';
import { BookRatingChart } from '../components/rating';
import { isLogged } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { StoreService } from '../infrastructure/services/store';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { logFailure, useLoad } from '../infrastructure/use_load';
import {
  delayPageTransition,
  humanizedDateTime,
  isWebUrl,
  mediumColor,
  red500,
  showFailure,
  showSnackBar,
} from '../infrastructure/ui_utils';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { Book, BookComment, UserBookInfo } from '../models';
import { copyText } from '../platform/clipboard';
import { isIOS } from '../platform/platform';
import { canLaunch, launch } from '../platform/url_launcher';
import { BookCommentService } from '../services/book_comment_service';
import { ignoreBook, sendCommentVotes, votesOfComments } from '../services/reader_writes';
import { RouteService } from '../services/route_service';
import { UserBrowserHistoryService } from '../services/user_browser_history_service';
import { doubanMobileHost, zhihuSearchHost } from '../settings';
import { HasNewMessagesAction } from '../store/actions';
import { useAppSelector } from '../store/store_provider';
import { BookDetailComments } from './book_detail_comments';
import { pushRoute } from '../infrastructure/route_push';

/** The address of 知乎's search for a novel's name. */
export function zhihuSearchUrl(bookName: string): string {
  // The name is encoded because it may hold characters with a meaning in a query: "A&B" becomes
  // "A%26B" instead of ending the parameter after "A".
  return `https://${zhihuSearchHost}/search?type=content&q=${encodeURIComponent(bookName)}`;
}

/** The address of 豆瓣's mobile search for a novel's name. */
export function doubanSearchUrl(bookName: string): string {
  // Encoded for the same reason as above; a blank in the name is sent as %20.
  return `https://${doubanMobileHost}/search/?query=${encodeURIComponent(bookName)}`;
}

/** The author line of the book page: author・N 万・status, leaving out what the book does not say. */
export function authorLineOf(book: Book): string {
  // The unit is passed with its leading blank, which gives "446 万" for 4465000 words.
  return bookAuthorLine(book, ' 万');
}

/** The update line: the age of the last update and, past one chapter, the chapter count. */
export function updateLineOf(book: Book, now: number = Date.now()): string {
  const updated = book.bookUpdatedAt;
  // A date that could not be parsed is still a Date object, but its time is NaN. Treating it like
  // a missing one keeps "NaN" out of the line.
  const hasTime = updated !== undefined && !Number.isNaN(updated.getTime());
  // Strictly more than one: with 1 chapter the text is empty, with 2 it is "2 章".
  const chapters =
    book.bookChapters !== undefined && book.bookChapters > 1 ? `${book.bookChapters} 章` : '';
  // Without a usable time the chapter count stands alone. When that is empty too, the result is an
  // empty string, which `BookHead` takes as the sign to render no line.
  if (!hasTime) return chapters;
  // The separator belongs to the chapter part, so it never trails: an age of two hours gives "2
  // 小时前更新" with one chapter and "2 小时前更新・2 章" with two.
  return `${humanizedDateTime(updated, now)}更新${chapters ? `・${chapters}` : ''}`;
}

/** The novel's detail, taken no sooner than 300 ms after the page was pushed; the visit is then recorded. */
function loadDetail(bookId: number, pushedAt: number | undefined): Promise<Book> {
  // The request is started before the delay is applied, so the waiting time of the page transition
  // is also used for loading. A failed request skips the `then`, so no visit is recorded and the
  // rejection reaches the caller's load.
  return delayPageTransition(Api().book.detail(bookId), pushedAt).then((loaded) => {
    // Neither awaited nor returned: the page does not wait for the history. The separate `catch`
    // keeps a failed write from failing the load or going unhandled. The id of the route stands in
    // when the answer carries none.
    new UserBrowserHistoryService()
      .createCachedBook({
        bookId: loaded.id ?? bookId,
        bookName: loaded.bookName,
        bookAuthorName: loaded.bookAuthorName,
      })
      .catch((error: unknown) => logFailure('The visit was not recorded', error));
    return loaded;
  });
}

/** A section's list, or none when its load fails (logged once): a missing section never keeps the page waiting. */
function orNone<T>(load: Promise<T[]>, what: string): Promise<T[]> {
  // The returned promise fulfils even when the load fails. This matters most for the similar
  // novels, since the page body waits for them; a rejection there would leave the spinner up
  // although the novel itself has loaded.
  return load.catch((error: unknown) => {
    logFailure(what, error);
    return [];
  });
}

/** The novel's own comments (one page); logged in, their up-votes go to the store as a batch. */
function loadComments(context: ViewContext, bookId: number): Promise<BookComment[]> {
  // Not wrapped in `orNone`, so a failure stays visible to `useLoad` and the comments can be
  // retried instead of looking like an empty list.
  return Api()
    .book.comments(bookId)
    .then((comments) => {
      // The login is checked when the comments arrive, not when the request starts. The vote batch
      // is not awaited, so the comments are shown without waiting for it.
      if (isLogged(context)) {
        sendCommentVotes(context, votesOfComments(comments));
      }
      return comments;
    });
}

/** The reader's info on the novel; nothing without a reader. New messages raise the flag. */
function loadUserInfo(context: ViewContext, bookId: number): Promise<UserBookInfo | undefined> {
  // Resolves with undefined instead of failing, so a visitor without a login causes neither a
  // request nor a logged error.
  if (!isLogged(context)) return Promise.resolve(undefined);
  return Api()
    .user.currentBookDetail(bookId)
    .then((info) => {
      // Only raises the flag. A false or missing value leaves the store as it is, so opening a
      // book cannot clear a notice of new messages.
      if (info.hasNewMessages === true)
        new StoreService().dispatch(context, new HasNewMessagesAction(true));
      return info;
    });
}

/** The page of one novel on "/book" {"id"}. */
export function BookDetailScreen() {
  const context = useViewContext();
  // Undefined when the route carries no usable arguments. The loads then have nothing to start and
  // the body stays on the loading view.
  const bookId = tryReadRouteArgs(context, '/book')?.id;
  const controller = useScrollController();
  // Counts reloads of the comments. The number itself means nothing; a change makes a new load
  // key.
  const [commentsKey, setCommentsKey] = useState(0);
  // Counted apart from the comments, so that a new comment does not ask for the reader's info
  // again.
  const [userInfoKey, setUserInfoKey] = useState(0);
  // Each load starts once per visit (the comments and the reader's info again per reload key), from an effect.
  const visit = bookId ?? '';
  // Gives null instead of a promise when there is no book id, so no request goes out with a
  // missing one. The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be parsed
  // as an element.
  const whenBook = <T,>(start: (id: number) => Promise<T>) =>
    bookId === undefined ? null : start(bookId);
  // The time of the push comes from the route, so the minimum delay counts from the navigation and
  // not from the moment this effect runs.
  const book = useLoad(
    () => whenBook((id) => loadDetail(id, context.route?.pushedAt)),
    visit,
    'The novel failed to load',
  );
  // No failure text is given here because `orNone` has already logged the failure and turned it
  // into an empty list.
  const similarBooks = useLoad(
    () =>
      whenBook((id) =>
        orNone(Api().book.similarBookSummaries(id), 'Similar novels failed to load'),
      ),
    visit,
  );
  // The body does not wait for this list or the gathered columns; until they arrive, the comments
  // section receives empty lists.
  const thirdComments = useLoad(
    () =>
      whenBook((id) => orNone(Api().book.thirdComments(id), 'Gathered comments failed to load')),
    visit,
  );
  const thirdColumns = useLoad(
    () => whenBook((id) => orNone(Api().book.thirdColumns(id), 'Gathered columns failed to load')),
    visit,
  );
  // The key joins the book and the counter: book 1 starts as "1 0" and becomes "1 1" after the
  // first change, which starts the load again.
  const comments = useLoad(
    () => whenBook((id) => loadComments(context, id)),
    `${visit} ${commentsKey}`,
    'The comments failed to load',
  );
  // Uses its own counter. Only a saved rating raises it, since that changes the star on which the
  // rate button's label depends.
  const userInfo = useLoad(
    () => whenBook((id) => loadUserInfo(context, id)),
    `${visit} ${userInfoKey}`,
    "The reader's info on the novel failed to load",
  );

  // Both loads must have data. The similar novels cannot block this by failing, as their failure
  // yields an empty list, but a failed detail leaves the value undefined and the loading view in
  // place.
  const loadedBook = book.hasData && similarBooks.hasData ? book.data : undefined;
  // The similar novels and the comments are built right after the novel's head has shown, not before it.
  const belowShown = useDeferredValue(loadedBook !== undefined);

  // The menu receives `book.data` rather than `loadedBook`, so its entries can use the novel as
  // soon as the detail is there, even while the similar novels are still loading.
  const appBar = (
    <FlmAppBar
      titleText="小说详情"
      actions={
        <>
          <BookMenu bookId={bookId} book={book.data} />
          <SearchButton compact={false} />
        </>
      }
    />
  );

  // The loading view gets the detail's load itself, which lets it offer a retry after a failure.
  // Testing `bookId` again also narrows its type for the sections that require a number.
  const body =
    loadedBook === undefined || bookId === undefined ? (
      <LoadingView load={book} />
    ) : (
      <ScrollBody controller={controller}>
        <div style={{ padding: '12px 12px 0' }}>
          <BookHead book={loadedBook} />
          <ActionRow
            bookId={bookId}
            book={loadedBook}
            userInfo={userInfo.hasData ? userInfo.data : undefined}
            onRated={() => {
              // A saved rating affects both the reader's star and the list of comments, so both
              // counters go up. The functional form counts from the latest value rather than the
              // one captured at render time.
              setUserInfoKey((key) => key + 1);
              setCommentsKey((key) => key + 1);
            }}
          />
          <BookTags book={loadedBook} />
          <Synopsis book={loadedBook} />
          {belowShown && (
            <>
              <SimilarBooks bookId={bookId} books={similarBooks.data ?? []} />
              <BookDetailComments
                comments={comments}
                bookId={bookId}
                onCommentsChanged={() => setCommentsKey((key) => key + 1)}
                thirdComments={thirdComments.data ?? []}
                thirdColumns={thirdColumns.data ?? []}
              />
            </>
          )}
        </div>
      </ScrollBody>
    );

  // The scaffold and the scroll body share one controller; with separate ones the back-to-top
  // control would not follow this page's scrolling.
  return (
    <BackToTopScaffold appBar={appBar} scrollController={controller} threshold={300} body={body} />
  );
}

/**
 * These strings are both the labels and the values handed to `onSelected`. They must match its
 * cases exactly: the switch has no default, so a changed label would silently do nothing.
 */
const menuEntries = ['搜索知乎', '搜索豆瓣', '忽略本书', '标签反馈'];

async function searchOutside(url: string): Promise<void> {
  // A link that the platform cannot open is dropped without a message, and `launch` is then not
  // called.
  if (await canLaunch(url)) await launch(url);
}

/** The page menu: outside searches for the novel, ignoring it, and tag feedback. */
function BookMenu({ bookId, book }: { bookId?: number; book?: Book }) {
  const context = useViewContext();
  const onSelected = (value: string) => {
    const name = book?.bookName;
    switch (value) {
      case '搜索知乎':
        if (name !== undefined) void searchOutside(zhihuSearchUrl(name));
        break;
      case '搜索豆瓣':
        if (name !== undefined) void searchOutside(doubanSearchUrl(name));
        break;
      case '忽略本书':
        if (bookId === undefined) return;
        void ignoreBook(context, bookId, { done: '忽略成功', seconds: 3, undoable: true });
        break;
      case '标签反馈':
        if (book) new RouteService().toTagFeedback(context, book);
        break;
    }
  };

  return (
    <PopupMenuButton
      label="本书菜单"
      items={() => menuEntries.map((label) => ({ value: label, label }))}
      onSelected={onSelected}
      icon={<MoreVert sx={{ color: 'common.white' }} />}
    />
  );
}

/** Cover, name, author line, update line, source site and the rating chart. */
function BookHead({ book }: { book: Book }) {
  const context = useViewContext();
  const theme = useTheme();
  const secondary = mediumColor(theme, {
    fontSize: theme.typography.body.fontSize,
    lineHeight: 1.6,
  });
  const name = book.bookName ?? '';
  const author = book.bookAuthorName;

  const copyName = async () => {
    if (name === '') return;
    try {
      await copyText(name);
    } catch (error) {
      showFailure(context, error);
      return;
    }
    showSnackBar(context, '书名已拷贝', { seconds: 1 });
  };
  const toAuthor = () => {
    if (author) void pushRoute(context, '/books', { key: author, type: 'book_author_name' });
  };
  const updateLine = updateLineOf(book);

  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: 96, flexShrink: 0 }}>
        <BookCover size={BookCoverSize.big} bookId={book.id} />
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <FittedBox style={{ maxWidth: '100%' }}>
          <h2 style={{ ...theme.typography.h6, margin: 0, whiteSpace: 'nowrap' }}>
            {/* A tap on the name copies it. */}
            <TextLink role="button" onTap={() => void copyName()}>
              {name}
            </TextLink>
          </h2>
        </FittedBox>
        {author ? (
          <TextLink
            onTap={toAuthor}
            // 24 high for the tap, reaching down into the plain line below, not up into the name.
            style={{ ...secondary, paddingBottom: 2, marginBottom: -2 }}
          >
            {authorLineOf(book)}
          </TextLink>
        ) : (
          <span style={secondary}>{authorLineOf(book)}</span>
        )}
        {updateLine !== '' && <span style={secondary}>{updateLine}</span>}
        {book.bookAuthorSource && <span style={secondary}>{`来自：${book.bookAuthorSource}`}</span>}
        <div style={{ width: '100%' }}>
          <BookRatingChart
            rating={book.bookStar}
            raterCount={book.bookStarNumber}
            star1Percent={book.bookStar1Percent}
            star2Percent={book.bookStar2Percent}
            star3Percent={book.bookStar3Percent}
            star4Percent={book.bookStar4Percent}
            star5Percent={book.bookStar5Percent}
          />
        </div>
      </div>
    </div>
  );
}

/** Read, bookshelf and rate, side by side. */
function ActionRow({
  bookId,
  book,
  userInfo,
  onRated,
}: {
  bookId: number;
  book: Book;
  userInfo?: UserBookInfo;
  onRated: () => void;
}) {
  const context = useViewContext();
  const logged = useAppSelector((state) => state.loginState.accessToken !== '');
  const defaultBookListId = useAppSelector((state) => state.defaultBookListId);
  const inShelf =
    logged &&
    userInfo !== undefined &&
    defaultBookListId !== undefined &&
    userInfo.bookLists.includes(defaultBookListId);
  const rated = logged && userInfo?.star !== undefined;
  const ios = isIOS();
  const readUrl = book.bookSourceMobileUrl;

  const read = () => {
    if (readUrl === undefined) return;
    if (!isWebUrl(readUrl)) {
      showSnackBar(context, '打开链接失败', { backgroundColor: red500 });
      return;
    }
    void context.navigator.push(readPageFor(readUrl));
  };

  return (
    <div style={{ display: 'flex', gap: 8, margin: '12px 0', alignItems: 'stretch' }}>
      <div style={{ flex: 1, display: 'flex' }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={readUrl === undefined || readUrl === ''}
          onClick={read}
          sx={{ borderColor: 'greens.main', color: 'greens.main' }}
        >
          {ios ? '试阅' : '阅读'}
        </Button>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'stretch' }}>
        <AddBookShelfButton
          key={String(inShelf)}
          bookId={bookId}
          inShelf={inShelf}
          addLabel={ios ? '加入收藏' : '加入书架'}
          removeLabel={ios ? '移出收藏' : '移出书架'}
          onRated={onRated}
        />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        <RateBookButton
          bookId={bookId}
          rated={rated}
          fullWidth
          onRated={(saved) => saved && onRated()}
        />
      </div>
    </div>
  );
}

/** The tag chips and, when there are tags, the link to tag feedback. */
function BookTags({ book }: { book: Book }) {
  const theme = useTheme();
  const context = useViewContext();
  // Comes after the hooks, because React requires the same hooks in the same order on every
  // render. The feedback link disappears along with the chips.
  if (book.tags.length === 0) return null;
  // The row scrolls sideways instead of wrapping. The keys include the index because a tag may
  // lack a name or repeat another's, and the name alone would then not be unique.
  return (
    <div
      style={{ display: 'flex', alignItems: 'baseline', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {book.tags.map((tag, index) => (
        <BookTag key={`${tag.name ?? ''}-${index}`} name={tag.name ?? ''} fontSize="small" />
      ))}
      <TextLink
        onTap={() => new RouteService().toTagFeedback(context, book)}
        color={theme.palette.greys.text}
        fontSize="small"
        style={{ flexShrink: 0, padding: '0 8px' }}
      >
        反馈
      </TextLink>
    </div>
  );
}

/** The synopsis, folded to three lines; book titles in it link to their novels. */
function Synopsis({ book }: { book: Book }) {
  const theme = useTheme();
  const context = useViewContext();
  // Trimmed first, so a synopsis made only of blanks counts as missing and leaves no empty block
  // behind.
  const text = (book.bookSynopsis ?? '').trim();
  if (text === '') return null;
  // The text goes through the same span builder as comments, which is where its links come from;
  // the expandable text then receives finished spans and not a string.
  return (
    <div style={{ margin: '8px 0' }}>
      <WExpandableText
        spans={new BookCommentService().spansOfComment(context, text)}
        expandText="展开全部"
        collapseText="收起"
        style={{ color: theme.palette.text.medium }}
        maxLines={3}
      />
    </div>
  );
}

/** "类似小说" with its first four novels; nothing when there are none. */
function SimilarBooks({ bookId, books }: { bookId: number; books: readonly Book[] }) {
  const context = useViewContext();
  const theme = useTheme();
  // An empty list also stands for a failed load, so in both cases the heading and the link to more
  // novels are left out.
  if (books.length === 0) return null;
  // Passes the id of the current novel, from which the next page finds its own list.
  const more = () => void pushRoute(context, '/similar_books', { id: bookId });
  return (
    <section aria-label="类似小说" style={{ margin: '8px 0' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 0',
        }}
      >
        <span style={{ ...theme.typography.h6, fontSize: theme.typography.medium.fontSize }}>
          类似小说
        </span>
        <TextLink onTap={more} color={theme.palette.greens.main}>
          更多
        </TextLink>
      </div>
      <BookHorizontalList books={books} />
    </section>
  );
}

/** The read page of a novel's source link, ready to be pushed. */
export function readPageFor(url: string): ComponentType {
  // The navigator takes a component without props, so the address is held in the closure. Each
  // call makes a new component type; calling this during a render would make React remount the
  // page each time, so it belongs in an event handler.
  return function ReadRoute() {
    return <ReadPage url={url} />;
  };
}

/**
 * The in-app page of a novel on its source site. The frame may run the site's scripts but can neither navigate the
 * app nor open other windows or apps; a page of the app's own origin also gets no same-origin rights.
 */
export function ReadPage({ url }: { url: string }) {
  // The address is checked again here, because this component is exported and may be given a link
  // that did not pass through the read button. The verdict goes to the frame as `allowed`, while
  // the app bar offers to open the same address in the browser.
  return (
    <Scaffold
      appBar={
        <FlmAppBar
          titleText="浏览器"
          elevation={4}
          showSearch={false}
          actions={<OpenBrowserButton url={url} />}
        />
      }
    >
      <SandboxedFrame url={url} allowed={isWebUrl(url)} />
    </Scaffold>
  );
}
