/*
 * Renders the book page against answered requests and checks what it shows, which requests it
 * sends and where its taps lead. `answerBook` sets the replies for the page's loads, `renderBook`
 * puts the page on a route for novel 1, and `heading` waits until the novel is there, so tests run
 * them in that order. A test that needs another reply sets it afterwards, since the latest one for
 * a path wins. Preferences, clipboard and link launcher are replaceable and shared between tests,
 * so they are reset around each. The last group calls the functions for the lines of the head
 * directly, without a page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { http, HttpResponse } from 'msw';
import { answer, loggedInState, renderView } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { StandalonePage } from '../infrastructure/navigator';
import { setClipboardForTesting } from '../platform/clipboard';
import { preferences, setPreferencesBackendForTesting } from '../platform/preferences';
import { setUrlLauncherForTesting } from '../platform/url_launcher';
import { AppState } from '../store/state/app_state';
import { BookDetailScreen, authorLineOf, updateLineOf } from './book_detail';
import { Book } from '../models';
import { expectConsoleError } from '../../test/console';
import { retryText } from '../components/retry_row';

/**
 * The values are picked for the texts the tests expect: 4465000 words give "446 万", with the half
 * cut off, and 12 ratings are the 9 and 3 of the star counts. The update time is taken from the
 * clock at load, so it stays three whole days back whenever the tests run.
 */
const bookJson = {
  id: 1,
  book_name: '诡秘之主',
  book_author_name: '爱潜水的乌贼',
  book_words: 4465000,
  book_status: '完结',
  book_chapters: 1432,
  book_author_source: '起点中文网',
  book_source_url: 'https://m.qidian.com/book/1010868264/catalog',
  book_updated_at: new Date(Date.now() - 3 * 86400_000).toISOString(),
  book_synopsis: '  蒸汽与机械的浪潮中，谁能触及非凡？  ',
  book_star: 9.1,
  book_star_number: 12,
  book_star_5_count: 9,
  book_star_4_count: 3,
  tags: [{ name: '西幻' }, { name: '克苏鲁' }],
};

/**
 * The id also names the comment's writer, so comments with different ids have different writers.
 * `fields` is spread last and overrides any of the values above it.
 */
function ownComment(id: number, text: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    comment: text,
    status: 'normal',
    comment_type: 'short',
    user_obj: { id: `u${id}`, username: `读者${id}`, auth: 0, sign: `签名${id}` },
    user_star: 4,
    up_votes: 2,
    updated_at: '2024-01-01T00:00:00Z',
    book_lists: [],
    ...fields,
  };
}

/**
 * Bodies are `unknown` so that a test can also send a shape the page does not expect, such as an
 * error detail in place of the novel. A field left out takes the default in `answerBook`.
 */
interface BookAnswers {
  book?: unknown;
  bookStatus?: number;
  similar?: unknown[];
  similarStatus?: number;
  comments?: unknown[];
  thirdComments?: unknown[];
  thirdColumns?: unknown[];
  info?: unknown;
}

/**
 * Sets replies for six GET requests but returns only the requests for the reader's info, as that
 * is the load that depends on someone being logged in. A test that counts another load sets its
 * own `answer`.
 */
function answerBook({
  book = bookJson,
  bookStatus = 200,
  similar = [{ id: 2, book_name: '宿命之环' }],
  similarStatus = 200,
  comments = [],
  thirdComments = [],
  thirdColumns = [],
  info = { star: null, book_lists: [], has_new_messages: false },
}: BookAnswers = {}) {
  answer('get', '/books/:id', { body: book as object, status: bookStatus });
  answer('get', '/books/:id/similar_books/summary', {
    body: { results: similar },
    status: similarStatus,
  });
  answer('get', '/books/:id/comments', { body: { results: comments } });
  answer('get', '/books/:id/third_comments', { body: { results: thirdComments } });
  answer('get', '/books/:id/third_columns', { body: { results: thirdColumns } });
  return answer('get', '/users/current/books/:id', { body: info as object });
}

/**
 * The screen takes no props, so the novel's id reaches it through the route's arguments. Unless a
 * state is given, nobody is logged in.
 */
function renderBook(
  state: AppState = AppState.initialState,
  platform: 'android' | 'ios' = 'android',
) {
  return renderView(
    <StandalonePage route={{ key: 1000, name: '/book', args: { id: 1 }, kind: 'cupertino' }}>
      <BookDetailScreen />
    </StandalonePage>,
    { state, platform },
  );
}

/**
 * The heading appears only once the novel has loaded, so awaiting it doubles as the wait for the
 * page. Checks made earlier would see only the spinner.
 */
const heading = () => screen.findByRole('heading', { name: '诡秘之主' }, { timeout: 3000 });

// Fresh preferences keep a visit recorded by one test out of the history read by the next. The
// returned function runs after each test and takes out the launcher and clipboard it may have set.
beforeEach(() => {
  setPreferencesBackendForTesting();
  return () => {
    setUrlLauncherForTesting(null);
    setClipboardForTesting(null);
  };
});

describe('the book page', () => {
  it('shows the head, actions, tags, synopsis and similar novels, and records the visit', async () => {
    const infoAsks = answerBook();
    const { user, pushes } = renderBook();
    await heading();

    expect(screen.getByText('爱潜水的乌贼・446 万・完结')).toBeVisible();
    expect(screen.getByText('3 天前更新・1432 章')).toBeVisible();
    expect(screen.getByText('来自：起点中文网')).toBeVisible();
    expect(screen.getByText('12 人评分')).toBeVisible();
    expect(screen.getByRole('button', { name: '阅读' })).toBeEnabled();
    expect(screen.getByText('加入书架')).toBeVisible();
    expect(screen.getByRole('button', { name: '评分' })).toBeVisible();
    expect(screen.getByText('西幻')).toBeVisible();
    expect(screen.getByText('反馈')).toBeVisible();
    expect(screen.getByText(/蒸汽与机械的浪潮中/)).toBeVisible();
    expect(await screen.findByText('类似小说')).toBeVisible();
    expect(screen.getByRole('button', { name: '宿命之环' })).toBeVisible();
    // Nobody is logged in: the reader's info is never asked for.
    expect(infoAsks).toEqual([]);

    // The visit is written asynchronously, apart from the drawing of the page, so the history is
    // read repeatedly until it holds the novel. Each entry is a JSON text of its own.
    await waitFor(async () => {
      const history = await preferences.getStringList('cached_history');
      expect(
        history?.map((text) => (JSON.parse(text) as { id: number; book_name: string }).book_name),
      ).toEqual(['诡秘之主']);
    });

    // These lookups go by text on purpose: a role query skips what is under `aria-hidden`, which
    // the book page carries while another page covers it.
    await user.click(screen.getByText('爱潜水的乌贼・446 万・完结'));
    await user.click(screen.getByText('更多'));
    await user.click(screen.getByText('反馈'));
    expect(pushes).toEqual([
      ['/books', { key: '爱潜水的乌贼', type: 'book_author_name' }],
      ['/similar_books', { id: 1 }],
      ['/tag_feedback', { bookName: '诡秘之主', bookId: 1 }],
    ]);
  });

  it('copies the name when it is tapped', async () => {
    answerBook();
    const copied: string[] = [];
    setClipboardForTesting(async (text) => {
      copied.push(text);
    });
    const { user } = renderBook();
    await user.click(within(await heading()).getByRole('button'));
    expect(copied).toEqual(['诡秘之主']);
    expect(await screen.findByText('书名已拷贝')).toBeVisible();
  });

  it('shows a book without its optional fields with nothing made up and a disabled read button', async () => {
    answerBook({ book: { id: 1, book_name: '诡秘之主' }, similar: [] });
    renderBook();
    await heading();
    const page = document.body.textContent ?? '';
    // The text of the whole page is searched, so a missing value that slipped into any of the
    // lines as a word would be caught without naming the line.
    expect(page).not.toMatch(/undefined|NaN|null/);
    expect(screen.getByRole('button', { name: '阅读' })).toBeDisabled();
    expect(screen.queryByText('反馈')).toBeNull();
    expect(screen.queryByText('类似小说')).toBeNull();
    expect(screen.getByText('评分人数不足')).toBeVisible();
  });

  it('still shows the book when the similar novels fail, and keeps the spinner when the book fails', async () => {
    expectConsoleError('Similar novels failed to load: GET /v1/books/1/similar_books/summary 500');
    expectConsoleError('The novel failed to load: GET /v1/books/1 404');
    answerBook({ similarStatus: 500, similar: [] });
    const first = renderBook();
    await heading();
    expect(screen.queryByText('类似小说')).toBeNull();
    first.unmount();
    // The first page has recorded its visit. Without new preferences the history would not be null
    // at the end, and the check that a failed novel leaves no visit could not hold.
    setPreferencesBackendForTesting();

    answerBook({ bookStatus: 404, book: { detail: '未找到' } });
    renderBook();
    // That something stays absent cannot be awaited, so the failed load gets 600 ms to settle
    // before the page is examined.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByRole('heading', { name: '诡秘之主' })).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(await preferences.getStringList('cached_history')).toBeNull();
  });

  it.each([
    ['the novel', '/books/:id', 'The novel failed to load'],
    ['its comments', '/books/:id/comments', 'The comments failed to load'],
  ])(
    'keeps the spinner after %s failed, with the retry row under it, whose tap loads again',
    async (_name, path, what) => {
      const lines = expectConsoleError(what);
      answerBook({ comments: [ownComment(1, '这是一条足够长的短评，超过十一个字')] });
      // The count is compared before it is lowered: the first request sees 1 and gets the 503, the
      // next sees 0 and the handler returns undefined, which lets the request fall through to the
      // reply set by `answerBook`. So the retry succeeds without any change of handlers.
      let failures = 1;
      server.use(
        http.get(`*/v1${path}`, () =>
          failures-- > 0 ? HttpResponse.json({ detail: '服务器错误' }, { status: 503 }) : undefined,
        ),
      );
      const { user } = renderBook();
      const retry = await screen.findByRole('button', { name: retryText }, { timeout: 3000 });
      expect(screen.getByRole('progressbar')).toBeVisible();
      await user.click(retry);
      expect(
        await screen.findByText('这是一条足够长的短评，超过十一个字', {}, { timeout: 3000 }),
      ).toBeVisible();
      expect(screen.queryByRole('button', { name: retryText })).toBeNull();
      // Logged once, however often the page was built meanwhile.
      const logged = lines.filter((text) => text.startsWith(what));
      // Filtering by the start of the text leaves out other lines, so the length counts this
      // load's failures alone. The retry succeeds and adds none.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(`GET /v1${path.replace(':id', '1')} 503`);
    },
  );

  // The shelf's id 77 is among the reader's `book_lists`, so the button offers removal, and the
  // star of 4 turns "评分" into "编辑". The vote batch asks about comment 11, and the reply naming 11
  // turns its vote button into the one that takes the vote back.
  it('shows the shelf and rating of a logged-in reader, sends the vote batch and raises the message flag', async () => {
    answerBook({
      comments: [ownComment(11, '这是一条足够长的评论内容呀')],
      info: { star: 4, book_lists: [77], has_new_messages: true },
    });
    const votes = answer('post', '/book_comment_votes', {
      body: { results: [{ book_comment_id: 11 }] },
    });
    const { store } = renderBook(loggedInState('me').copyWith({ defaultBookListId: 77 }));
    await heading();
    expect(await screen.findByText('移出书架')).toBeVisible();
    expect(screen.getByRole('button', { name: '编辑' })).toBeVisible();
    await waitFor(() => expect(store.getState().hasNewMessages).toBe(true));
    await waitFor(() => expect(votes.map((v) => v.body)).toEqual([{ comment_ids: [11] }]));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^取消点赞 \d+$/ })).toBeVisible(),
    );
  });

  it('reads the novel on its source site in a sandboxed page, and refuses a link that is not a web address', async () => {
    answerBook();
    const reading = renderBook();
    await heading();
    await reading.user.click(screen.getByRole('button', { name: '阅读' }));
    const frame = await screen.findByTitle('浏览器');
    // The novel's link ends in "/catalog", yet the frame opens the address without that last part.
    expect(frame).toHaveAttribute('src', 'https://m.qidian.com/book/1010868264');
    // A frame without the attribute would not be sandboxed at all. The fallback to an empty text
    // makes the next check fail in that case.
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    // Without these permissions the framed site can neither navigate the app's own window away nor
    // open new windows.
    expect(sandbox).not.toMatch(/top-navigation|allow-popups/);
    reading.unmount();

    // A `javascript:` address is code to run and not a page to load, so the reader gets the
    // failure bar and no frame is made.
    answerBook({ book: { ...bookJson, book_source_url: 'javascript:alert(1)' } });
    const refused = renderBook();
    await heading();
    await refused.user.click(screen.getByRole('button', { name: '阅读' }));
    expect(await screen.findByText('打开链接失败')).toBeVisible();
    expect(screen.queryByTitle('浏览器')).toBeNull();
  });

  it("reloads only the comments after a new comment, and the reader's info too after a saved rating", async () => {
    // The new comment makes the page ask for the reader's votes, and this test sets no reply for
    // that request, so its failure is expected in the console.
    expectConsoleError(
      'AddBookCommentVoteBatchAsyncAction failed: ApiException: 身份认证信息未提供。',
    );
    const firstInfo = answerBook();
    const { user, pushes, navigator } = renderBook(loggedInState('me'));
    await heading();
    // While the rating page is on top or still leaving, the root route is `aria-hidden` and role
    // queries find nothing in it. Each return therefore waits for the attribute to go.
    const backToBook = () =>
      waitFor(() =>
        expect(document.querySelector('[data-route="/"]')).not.toHaveAttribute('aria-hidden'),
      );
    // Set after the first loads, these replies take over from those of `answerBook` and count from
    // zero, so their lengths are numbers of reloads.
    const comments = answer('get', '/books/:id/comments', {
      body: { results: [ownComment(12, '刚刚写下的一条新评论内容')] },
    });
    const info = answer('get', '/users/current/books/:id', {
      body: { star: 4, book_lists: [], has_new_messages: false },
    });

    // Back from the rating page without a save: nothing reloads.
    await user.click(await screen.findByText('写评论'));
    act(() => navigator.pop(false));
    await backToBook();
    expect(comments).toHaveLength(0);
    await user.click(screen.getByText('写评论'));
    act(() => navigator.pop(true));
    expect(await screen.findByText('刚刚写下的一条新评论内容')).toBeVisible();
    await backToBook();
    // One reload of the comments, none of the info: `firstInfo` still holds the single request of
    // the first load. The button stays "评分" although the new reply would give 4 stars, which
    // confirms that the info was not fetched.
    expect([comments.length, info.length, firstInfo.length]).toEqual([1, 0, 1]);
    expect(screen.getByRole('button', { name: '评分' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: '评分' }));
    act(() => navigator.pop(true));
    expect(await screen.findByRole('button', { name: '编辑' })).toBeVisible();
    // The totals run on from the step before: the comments go from 1 to 2 and the info from 0 to
    // 1.
    expect([comments.length, info.length]).toEqual([2, 1]);
    // Both buttons open the same route with the same arguments, so what is reloaded depends on the
    // button that opened it and not on the page that closed.
    expect(pushes).toEqual([
      ['/rate', { bookId: 1 }],
      ['/rate', { bookId: 1 }],
      ['/rate', { bookId: 1 }],
    ]);
  });

  // `StrictMode` runs effects a second time on mount in development, so a load started without
  // regard to one already running would be sent twice and show up as 2 in the counts.
  it('sends each load once and leaves no failure unhandled when built twice, as React does in development', async () => {
    expectConsoleError("The reader's info on the novel failed to load: GET /v1/users/current/b");
    expectConsoleError('The comments failed to load: GET /v1/books/1/comments 500: The server ');
    // Each request array is needed here, so the replies are set one by one. The comments and the
    // reader's info fail, to see that both builds handle the rejection.
    const asks = {
      book: answer('get', '/books/:id', { body: bookJson }),
      similar: answer('get', '/books/:id/similar_books/summary', { body: { results: [] } }),
      comments: answer('get', '/books/:id/comments', { body: { detail: '出错了' }, status: 500 }),
      thirdComments: answer('get', '/books/:id/third_comments', { body: { results: [] } }),
      thirdColumns: answer('get', '/books/:id/third_columns', { body: { results: [] } }),
      info: answer('get', '/users/current/books/:id', { body: { detail: '出错了' }, status: 500 }),
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      renderView(
        <StrictMode>
          <StandalonePage route={{ key: 1000, name: '/book', args: { id: 1 }, kind: 'cupertino' }}>
            <BookDetailScreen />
          </StandalonePage>
        </StrictMode>,
        { state: loggedInState() },
      );
      await heading();
      // An unhandled rejection is reported only after the promise has settled, so 50 ms pass
      // before the counts and the list are read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(Object.values(asks).map((seen) => seen.length)).toEqual([1, 1, 1, 1, 1, 1]);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and would otherwise outlive the test, even when a
      // check above throws.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('uses the iOS words for reading and the shelf', async () => {
    answerBook();
    renderBook(AppState.initialState, 'ios');
    await heading();
    expect(screen.getByRole('button', { name: '试阅' })).toBeVisible();
    expect(screen.getByText('加入收藏')).toBeVisible();
  });
});

describe('the book page menu', () => {
  // The entries exist only after the menu has opened, hence the awaited lookup for the second
  // click.
  async function choose(user: ReturnType<typeof renderBook>['user'], entry: string) {
    await user.click(screen.getByRole('button', { name: '本书菜单' }));
    await user.click(await screen.findByRole('menuitem', { name: entry }));
  }

  // The name holds a space, "&" and "?", which must arrive as %20, %26 and %3F. A bare "&" would
  // end the parameter and cut the searched name short.
  it('searches 知乎 and 豆瓣 with the name encoded, and does nothing when the link cannot open', async () => {
    answerBook({ book: { ...bookJson, book_name: '诡秘 之主&?' } });
    const launched: string[] = [];
    let launchable = true;
    setUrlLauncherForTesting({
      // `launchable` is read at each call, so setting it to false later makes the same launcher
      // refuse without being replaced.
      canLaunch: async () => launchable,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    });
    const { user } = renderBook();
    await screen.findByRole('heading', { name: '诡秘 之主&?' }, { timeout: 3000 });
    await choose(user, '搜索知乎');
    await choose(user, '搜索豆瓣');
    await waitFor(() => expect(launched).toHaveLength(2));
    expect(launched[0]).toMatch(
      /^https:\/\/[^/]+\/search\?type=content&q=%E8%AF%A1%E7%A7%98%20%E4%B9%8B%E4%B8%BB%26%3F$/,
    );
    expect(launched[1]).toMatch(
      /^https:\/\/[^/]+\/search\/\?query=%E8%AF%A1%E7%A7%98%20%E4%B9%8B%E4%B8%BB%26%3F$/,
    );
    launchable = false;
    await choose(user, '搜索知乎');
    // The refused launch leaves no trace to wait for. After 50 ms the list must still hold just
    // the two earlier addresses.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(launched).toHaveLength(2);
  });

  it('ignores the book, and undoes it, each confirmed by the server before it says so', async () => {
    answerBook();
    const ignores = answer('post', '/users/ignore_books');
    const undos = answer('delete', '/users/ignore_books/:id');
    const { user } = renderBook(loggedInState());
    await heading();
    await choose(user, '忽略本书');
    expect(await screen.findByText('忽略成功')).toBeVisible();
    expect(ignores.map((r) => r.body)).toEqual([{ book_id: 1 }]);
    // The undo button belongs to the success bar, so it can be pressed only after the server has
    // confirmed the ignore. The novel's id then travels in the path and not in a body.
    await user.click(screen.getByRole('button', { name: '撤销' }));
    expect(await screen.findByText('撤销成功')).toBeVisible();
    expect(undos.map((r) => r.path)).toEqual(['/v1/users/ignore_books/1']);
  });

  it('shows why an ignore failed instead of "忽略成功", and opens the sign-up page for nobody', async () => {
    expectConsoleError('Request failed: ApiException: 操作太频繁');
    answerBook();
    server.use(
      http.post('*/users/ignore_books', () =>
        HttpResponse.json({ detail: '操作太频繁' }, { status: 429 }),
      ),
    );
    const logged = renderBook(loggedInState());
    await heading();
    await choose(logged.user, '忽略本书');
    expect(await screen.findByText('操作太频繁')).toBeVisible();
    expect(screen.queryByText('忽略成功')).toBeNull();
    // Were the first page left in place, the lookups after the second render would find two menus
    // and two headings and throw.
    logged.unmount();

    // This reply takes over from the 429 and records requests, so the empty array shows that a
    // reader who is not logged in is sent to sign up before anything goes out.
    const ignores = answer('post', '/users/ignore_books');
    const nobody = renderBook();
    await heading();
    await choose(nobody.user, '忽略本书');
    expect(nobody.pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(ignores).toEqual([]);
  });

  it('opens tag feedback with the book', async () => {
    answerBook();
    const { user, pushes } = renderBook();
    await heading();
    await choose(user, '标签反馈');
    expect(pushes).toEqual([['/tag_feedback', { bookName: '诡秘之主', bookId: 1 }]]);
  });
});

describe('the lines of the head', () => {
  // Words are counted in whole units of 10000 with the rest dropped: 9999 gives 0 and 25000 gives
  // 2. A missing field goes together with its separator, so an author alone is just "A".
  it.each([
    [{ bookAuthorName: 'A', bookWords: 9999, bookStatus: '连载' }, 'A・0 万・连载'],
    [{ bookAuthorName: 'A' }, 'A'],
    [{ bookWords: 25000 }, '2 万'],
  ])('author line of %o is %s', (fields, line) => {
    expect(authorLineOf(new Book(fields))).toBe(line);
  });

  // The chapter count is shown from 2 on; 0 and 1 leave the line with the time alone.
  it.each([
    [1, '2 小时前更新'],
    [0, '2 小时前更新'],
    [2, '2 小时前更新・2 章'],
  ])('with %i chapters the update line is %s', (chapters, line) => {
    // The current time is passed in, so the two hours are an exact difference and do not depend on
    // the clock of the machine.
    const now = Date.UTC(2024, 0, 1, 12);
    expect(
      updateLineOf(
        new Book({ bookChapters: chapters, bookUpdatedAt: new Date(now - 2 * 3600_000) }),
        now,
      ),
    ).toBe(line);
  });
});
