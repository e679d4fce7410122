/*
 * Checks the helpers of `ui_utils` from the outside: the text they return, what reaches the
 * screen, and what goes to the console. The pure helpers take a fixed moment or hand-built values,
 * and the page delay runs on fake timers that stand in for `Date.now()` too. The snack bar cases
 * render a real page, catch its view context through a small probe component and pass that context
 * to the helper, as a screen would. They mostly wait in real time, so a suite that fakes the
 * timers has to put the real ones back. The search page is replaced by a mock, and the
 * notification bar is drawn through a mounted overlay host.
 */
import { ThemeProvider, createTheme } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StandalonePage, navigatorKey, type NavigatorHandle, type RouteInfo } from './navigator';
import { OverlayHost } from './overlay';
import { theme } from './theme';
import { Scaffold } from './scaffold';
import {
  abortIfSnapshotHasError,
  delayPageTransition,
  humanizedDateTime,
  humanizedDay,
  isSnapshotLoadingSafe,
  isWebUrl,
  mediumColor,
  red500,
  openGlobalSearch,
  showBar,
  showGlobalSearch,
  hideCurrentSnackBar,
  showFailure,
  showSnackBar,
} from './ui_utils';
import { ApiException, generateApiException } from '../apis/api_exception';
import { ClientError } from '../apis/client_error';
import { JsonFieldError } from '../models/json';
import type { FutureSnapshot } from './use_future';
import { useViewContext, type ViewContext } from './view_context';
import { resetStoreForTesting } from '../store/store';
import { expectConsoleError } from '../../test/console';

// The search page itself is the search screen's; here only what the openers hand it.
const searchPage = vi.hoisted(() => ({ show: vi.fn(() => Promise.resolve(undefined)) }));
// Vitest lifts this call above the imports, so the factory can only use names that exist by then;
// that is why `searchPage` comes from `vi.hoisted`.
vi.mock('../screens/search', () => ({ showGlobalSearchPage: searchPage.show }));

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Passed to the helpers as their `now`, so the results don't depend on the machine's clock. Months
 * count from 0 in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

describe('humanizedDateTime', () => {
  // The rows sit on both sides of each change of unit, because the parts are cut off and not
  // rounded: 59 minutes 59 seconds is still 59 minutes, and 729 / 365 = 1.99 gives 1 year while
  // 730 gives 2. A negative age is a moment in the future; it is raised to 0, and 0 seconds reads
  // as 1.
  it.each([
    [0, '1 秒前'],
    [999, '1 秒前'],
    [59 * second, '59 秒前'],
    [minute, '1 分钟前'],
    [59 * minute + 59 * second, '59 分钟前'],
    [3 * hour, '3 小时前'],
    [23 * hour + 59 * minute, '23 小时前'],
    [day, '1 天前'],
    [364 * day, '364 天前'],
    [365 * day, '1 年前'],
    [729 * day, '1 年前'],
    [730 * day, '2 年前'],
    [-5 * second, '1 秒前'],
    [-3 * day, '1 秒前'],
  ])('%i ms ago reads %s', (age, text) => {
    expect(humanizedDateTime(new Date(now - age), now)).toBe(text);
  });

  it('accepts a time in milliseconds', () => {
    expect(humanizedDateTime(now - 2 * hour, now)).toBe('2 小时前');
  });
});

describe('humanizedDay', () => {
  // Differs from the phrase above in two places: 0 seconds stays 0, and days never turn into
  // years, so 400 days stays 400. For 90 minutes the hour part is 1.5, cut to 1.
  it.each([
    [0, '0 秒'],
    [-10 * second, '0 秒'],
    [42 * second, '42 秒'],
    [5 * minute, '5 分钟'],
    [90 * minute, '1 小时'],
    [400 * day, '400 天'],
  ])('%i ms ago reads %s', (age, text) => {
    expect(humanizedDay(new Date(now - age), now)).toBe(text);
  });
});

describe('delayPageTransition', () => {
  // The delay is worked out from `Date.now()` and waited for with `setTimeout`; the fake timers
  // move both together, so a single millisecond can be tested.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records the outcome in a plain object, so a test can ask at a given moment whether the promise
  // has settled, without awaiting it. The second handler also keeps a rejection from being
  // reported as unhandled.
  function watch<T>(promise: Promise<T>) {
    const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(seen, { value, settled: true }),
      (error: unknown) => Object.assign(seen, { error, settled: true }),
    );
    return seen;
  }
  const later = <T,>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('holds a quick answer until 300 ms after the call', async () => {
    const seen = watch(delayPageTransition(later(50, 'book')));
    // The answer is there at 50 ms, yet the wait ends at 300. The async form of the advance also
    // lets promise callbacks run between timers, which the `then` chain needs before `seen` can
    // change.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ value: 'book', settled: true });
  });

  it('passes a slow answer on as soon as it arrives', async () => {
    // The 300 ms wait starts with the call and runs beside the answer, so it is long over at 2000
    // ms and adds nothing. Were the two run one after the other, this would settle at 2300.
    const seen = watch(delayPageTransition(later(2000, 7)));
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe(7);
  });

  it('counts the 300 ms from the given start, the push of its page', async () => {
    const pushedAt = Date.now();
    // With 200 ms already gone since the push, 0 + 300 - 200 leaves 100 ms to wait. The answer
    // comes 50 ms into that, so the promise is still open at 99 and settles at 100.
    await vi.advanceTimersByTimeAsync(200);
    const seen = watch(delayPageTransition(later(50, 'book'), pushedAt));
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe('book');
  });

  it('holds a quick failure too and passes the error on', async () => {
    const failure = new Error('offline');
    const seen = watch(delayPageTransition(Promise.reject(failure)));
    await vi.advanceTimersByTimeAsync(299);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toBe(failure);
  });
});

describe('snapshot helpers', () => {
  const waiting: FutureSnapshot<number> = {
    connectionState: 'waiting',
    hasData: false,
    hasError: false,
  };
  const done: FutureSnapshot<number> = {
    connectionState: 'done',
    data: 1,
    hasData: true,
    hasError: false,
  };
  // A failed load is also `done`, so the connection state alone would end the loading indicator;
  // the helper looks at `hasError` first and keeps it.
  const failed: FutureSnapshot<number> = {
    connectionState: 'done',
    error: new Error('x'),
    hasData: false,
    hasError: true,
  };

  it.each([
    { name: 'waiting', snapshot: waiting, loading: true, hasError: false },
    { name: 'done', snapshot: done, loading: false, hasError: false },
    { name: 'failed', snapshot: failed, loading: true, hasError: true },
  ])('a $name snapshot: loading $loading, error $hasError', ({ snapshot, loading, hasError }) => {
    // Has to be set up before the calls below. Only `abortIfSnapshotHasError` writes this line;
    // the loading check is silent.
    if (hasError) expectConsoleError('Load failed: Error: x');
    expect(isSnapshotLoadingSafe(snapshot)).toBe(loading);
    expect(abortIfSnapshotHasError(snapshot)).toBe(hasError);
  });
});

describe('isWebUrl', () => {
  // The last row makes the `URL` constructor throw, which counts as a refusal; the other refused
  // rows parse well and fail on their protocol.
  it.each([
    ['https://zhuanlan.zhihu.com/p/1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['zhihu://articles/1', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => expect(isWebUrl(url)).toBe(ok));
});

it('mediumColor keeps the style and takes the theme hint colour', () => {
  // Hides the imported `theme` on purpose of scope: the expected colour is read from the same
  // object that is handed in, so the case holds for whatever palette the theme has.
  const theme = createTheme();
  expect(mediumColor(theme, { fontSize: 12 })).toEqual({
    fontSize: 12,
    color: theme.palette.text.secondary,
  });
});

describe('showSnackBar', () => {
  const route: RouteInfo = { key: 1, name: '/test', kind: 'cupertino' };

  // The probe must sit inside `Scaffold`, since `showSnackBar` goes through `context.scaffold` and
  // without one only logs an error.
  function Page({ onContext }: { onContext: (c: ViewContext) => void }) {
    return (
      <StandalonePage route={route}>
        <Scaffold>
          <Probe onContext={onContext} />
        </Scaffold>
      </StandalonePage>
    );
  }
  function Probe({ onContext }: { onContext: (c: ViewContext) => void }) {
    // Runs at each render, so the test's `context` variable holds the latest one. The first render
    // is synchronous, which is why the tests may use the variable right after `render`.
    onContext(useViewContext());
    return <p>页面</p>;
  }

  beforeEach(() => {
    resetStoreForTesting();
    // `navigatorKey` is shared by the whole module, so the stub is set before each case and taken
    // away again afterwards.
    navigatorKey.current = { pushNamed: vi.fn() } as unknown as NavigatorHandle;
  });
  afterEach(() => {
    navigatorKey.current = null;
  });

  it('shows the text in the page scaffold, then hides it after its time', async () => {
    let context!: ViewContext;
    render(<Page onContext={(c) => (context = c)} />);
    act(() => showSnackBar(context, '加入书架成功'));
    expect(await screen.findByText('加入书架成功')).toBeVisible();
    // The bar stays for its default 1 second, which would use up the usual 1000 ms limit of
    // `waitFor`; hence the longer one.
    await waitFor(() => expect(screen.queryByText('加入书架成功')).not.toBeInTheDocument(), {
      timeout: 2000,
    });
  });

  it('shows a failure on red and runs the action on a tap', async () => {
    let context!: ViewContext;
    const onPressed = vi.fn();
    render(<Page onContext={(c) => (context = c)} />);
    act(() =>
      showSnackBar(context, '网络错误', {
        backgroundColor: red500,
        seconds: 4,
        action: { label: '重试', onPressed },
      }),
    );
    const message = await screen.findByText('网络错误');
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  const sent = { method: 'POST', url: 'https://api.example/v1/books/miss' };
  // Gives the error an answer with status and data. `causeOf` then converts it and takes the
  // server's own cause, whereas a `ClientError` without an answer yields its `readerCause`.
  const answered = (data: unknown) =>
    new ClientError('badResponse', 'The server answered with status 404', sent, {
      status: 404,
      headers: new Headers(),
      data,
    });
  // The rows lead through the branches of `causeOf`: an `ApiException` gives its cause, a
  // `ClientError` depends on whether it has an answer, a `JsonFieldError` gives the bad-answer
  // text, and the `TypeError` falls through to the general one.
  it.each([
    ['the server’s cause', new ApiException('书单不存在', 404), '书单不存在'],
    [
      'a converted failure without an answer',
      generateApiException(
        new ClientError('connectionError', 'The connection failed: Failed to fetch', sent),
      ),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a time-out passed on',
      new ClientError('receiveTimeout', 'The answer was not read within 30000 ms', sent),
      '网络连接失败，请检查网络后重试',
    ],
    ['an answer passed on', answered({ detail: '小说不存在' }), '小说不存在'],
    [
      'an answer that does not parse',
      new JsonFieldError('MissBookResult', 'book_id', 'expected an integer, got a string'),
      '服务器返回的数据有误',
    ],
    [
      'a fault of the app',
      new TypeError('Cannot read properties of undefined'),
      '操作失败，请稍后重试',
    ],
  ])(
    'shows %s of a failure in short words on red, the error itself on the console',
    (_, error, text) => {
      // Must come before `showFailure`, which logs synchronously. The returned list is read below
      // to see that the error was logged once, with its full message, while the reader sees only
      // the short text.
      const logged = expectConsoleError('Request failed: ');
      let context!: ViewContext;
      render(<Page onContext={(c) => (context = c)} />);
      act(() => showFailure(context, error));
      expect(screen.getByText(text).closest('.MuiSnackbarContent-root')).toHaveStyle({
        backgroundColor: red500,
      });
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(error.message);
    },
  );

  it('shows a second snack bar after the first has gone', async () => {
    let context!: ViewContext;
    render(<Page onContext={(c) => (context = c)} />);
    // Both calls are made before the first bar has had any time, so the second has to queue. It
    // appears only after the first one's second is over, hence the 2000 ms limit below.
    act(() => {
      showSnackBar(context, '第一条');
      showSnackBar(context, '第二条');
    });
    expect(await screen.findByText('第一条')).toBeVisible();
    expect(screen.queryByText('第二条')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('第二条')).toBeVisible(), { timeout: 2000 });
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
  });

  // What a phone sends for a tap: pointer and touch events, then the mouse events it makes up, with no leave after.
  function tap(target: Element) {
    // `fireEvent` sends just the event it is told to, so the whole sequence is written out in
    // order.
    fireEvent.pointerOver(target, { pointerType: 'touch' });
    fireEvent.pointerEnter(target, { pointerType: 'touch' });
    fireEvent.pointerDown(target, { pointerType: 'touch' });
    fireEvent.touchStart(target);
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    fireEvent.pointerOut(target, { pointerType: 'touch' });
    fireEvent.pointerLeave(target, { pointerType: 'touch' });
    fireEvent.touchEnd(target);
    // These mouse events come after the pointer has left, and no mouse leave follows. A bar that
    // paused on mouse enter would stay paused for good and hold up the queue behind it.
    fireEvent.mouseOver(target);
    fireEvent.mouseEnter(target);
    fireEvent.mouseMove(target);
    fireEvent.mouseDown(target);
    fireEvent.mouseUp(target);
    fireEvent.click(target);
  }

  it('keeps its time when touched, and the next snack bar comes after it', async () => {
    let context!: ViewContext;
    render(<Page onContext={(c) => (context = c)} />);
    act(() => {
      showSnackBar(context, '已复制');
      showSnackBar(context, '加入书架成功');
    });
    tap(await screen.findByText('已复制'));
    await waitFor(() => expect(screen.getByText('加入书架成功')).toBeVisible(), { timeout: 2500 });
    expect(screen.queryByText('已复制')).not.toBeInTheDocument();
  });

  it('waits while a mouse rests on it and goes once the mouse has left', async () => {
    let context!: ViewContext;
    render(<Page onContext={(c) => (context = c)} />);
    act(() => showSnackBar(context, '已复制'));
    const message = await screen.findByText('已复制');
    fireEvent.pointerEnter(message, { pointerType: 'mouse' });
    // Switched on only once the bar has been found, since `findByText` waited in real time. The
    // `finally` brings the real timers back even if the expectation fails; the wait below and the
    // later tests need them.
    vi.useFakeTimers();
    try {
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('已复制')).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
    fireEvent.pointerLeave(message, { pointerType: 'mouse' });
    await waitFor(() => expect(screen.queryByText('已复制')).not.toBeInTheDocument(), {
      timeout: 2000,
    });
  });

  it('lets the next snack bar in at once when the one on screen is closed early', async () => {
    let context!: ViewContext;
    render(<Page onContext={(c) => (context = c)} />);
    act(() => {
      // With 10 seconds for the first bar, the second can show up within the 800 ms allowed below
      // only because the first was closed, not because its time ran out.
      showSnackBar(context, '登录中...', { seconds: 10 });
      showSnackBar(context, '服务维护中');
    });
    act(() => hideCurrentSnackBar(context));
    await waitFor(() => expect(screen.getByText('服务维护中')).toBeVisible(), { timeout: 800 });
    expect(screen.queryByText('登录中...')).not.toBeInTheDocument();
  });
});

describe('the global search openers', () => {
  it('opens a new search page with an empty query and settles with no result when it closes', async () => {
    // An empty object will do, because the openers only pass the context on and read nothing from
    // it.
    const context = {} as ViewContext;
    await expect(showGlobalSearch(context)).resolves.toBeUndefined();
    // `showGlobalSearch` gives just the context; the empty query and the empty options are the
    // defaults of `openGlobalSearch`.
    expect(searchPage.show).toHaveBeenCalledWith(context, '', {});
  });

  it('hands the query and the options on', async () => {
    const context = {} as ViewContext;
    await openGlobalSearch(context, '玄幻', { initTabIndex: 1 });
    expect(searchPage.show).toHaveBeenLastCalledWith(context, '玄幻', { initTabIndex: 1 });
  });

  it('settles and logs when the page cannot open', async () => {
    expectConsoleError('The global search failed to open: Error: chunk failed');
    // Fails a single call, after which the mock resolves again. `openGlobalSearch` catches the
    // rejection and logs it, so a caller that ignores the promise gets no unhandled rejection.
    searchPage.show.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(showGlobalSearch({} as ViewContext)).resolves.toBeUndefined();
  });
});

describe('showBar', () => {
  it('shows the text in a bar over the screen through the overlay host and settles once the bar has gone', async () => {
    // `showBar` takes no context and draws through the overlay, so a mounted host is needed for
    // the bar to appear in this tree.
    const { container } = render(
      <ThemeProvider theme={theme}>
        <OverlayHost />
      </ThemeProvider>,
    );
    let gone!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here: it settles only when the bar has gone, and the
      // bar must first be looked at.
      gone = showBar('提交成功');
    });
    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent('提交成功');
    // Inside the host's tree, so under the app's providers and theme.
    expect(container).toContainElement(bar);
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(48, 48, 48)', color: 'rgb(255, 255, 255)' });
    await waitFor(() => expect(screen.queryByText('提交成功')).not.toBeInTheDocument());
    // Ends only if the bar reports that it has gone, which closes the overlay; otherwise the test
    // would run into its time limit.
    await gone;
  });
});
