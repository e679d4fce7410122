/*
 * Tests the share page of one book comment, first its two text helpers and then the rendered page
 * against a canned reply for the comment request. The `beforeEach` swaps analytics, clipboard and
 * sharing for recorders that push into three shared arrays, and the tests read the page's effects
 * from those. Tests that need a picture install their own screenshot stub before they tap the
 * button. `openShare` registers the reply, renders the page and hands back the simulated user
 * together with the list of requests received.
 */
import { screen, waitFor } from '@testing-library/react';
import { Suspense, createElement } from 'react';
import { fakeContext } from '../services/test_support';
import { RouteService } from '../services/route_service';
import { answer, renderView } from '../../test/shared_views_harness';
import { Moment } from '../models';
import { setAnalyticsForTesting } from '../platform/analytics';
import { setClipboardForTesting } from '../platform/clipboard';
import { setScreenshotForTesting } from '../platform/screenshot';
import { setShareForTesting, type SharedPicture } from '../platform/share';
import { shareSiteUrl } from '../settings';
import { commentDateText, commentParagraphs, shareLinkOf, ShareScreen } from './share';
import { expectConsoleError } from '../../test/console';

/**
 * Ids 7 and 15 are the ones that end up in the link. The time has no zone, so the card shows
 * 2021/05/03 wherever the tests run. The text has one run of three line breaks and one single
 * break, which makes three paragraphs.
 */
const commentJson = {
  id: 15,
  comment: '第一段\n\n\n第二段\n第三段',
  created_at: '2021-05-03T10:00:00',
  user: { id: 'u9', username: '书虫' },
  book: { id: 7, book_name: '诡秘之主', book_author_name: '爱潜水的乌贼' },
  book_star: { star: 4 },
};

const events: string[] = [];
const copied: string[] = [];
const shared: SharedPicture[] = [];
/**
 * Holds only the eight signature bytes of a PNG, with no image behind them. That is enough because
 * the tests check the type of the shared file and never its pixels.
 */
const pngDataUrl = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n')}`;

beforeEach(() => {
  // The arrays are constants shared by all tests, so they are emptied in place. Without this, an
  // exact check such as the one on `events` would also see entries of earlier tests.
  events.length = 0;
  copied.length = 0;
  shared.length = 0;
  setAnalyticsForTesting({
    init: async () => {},
    setUserId: async () => {},
    logEvent: async (name) => void events.push(name),
  });
  setClipboardForTesting(async (text) => void copied.push(text));
  setShareForTesting(async (picture) => void shared.push(picture));
  // Vitest runs a function returned from `beforeEach` after the test. It resets the screenshot
  // stub too, which only some tests set.
  return () => {
    setAnalyticsForTesting(null);
    setClipboardForTesting(null);
    setShareForTesting(null);
    setScreenshotForTesting(null);
  };
});

/**
 * The reply must be registered before the render, because the page asks for the comment as soon as
 * it mounts. A test can pass another body to get an incomplete comment.
 */
function openShare(body: unknown = commentJson, status = 200) {
  const asks = answer('get', '/book_comments/:id', { body: body as object, status });
  return { ...renderView(<ShareScreen bookCommentId={15} />), asks };
}

describe('the day on the card', () => {
  // The third column is the reader's zone. 16:30Z on 2 May is 00:30 on 3 May in Shanghai, eight
  // hours ahead, while 00:30+08:00 on 3 May is still 16:30 on 2 May in UTC. The zone-less row
  // ignores the zone and keeps the day as written.
  it.each([
    ['a zone-less time as written', '2021-05-03T23:30:00', 'UTC', '2021/05/03'],
    ["a UTC time on the reader's day", '2021-05-02T16:30:00Z', 'Asia/Shanghai', '2021/05/03'],
    [
      '"+08:00" late at night for a reader there',
      '2021-05-03T00:30:00+08:00',
      'Asia/Shanghai',
      '2021/05/03',
    ],
    [
      '"+08:00" late at night for a reader in UTC',
      '2021-05-03T00:30:00+08:00',
      'UTC',
      '2021/05/02',
    ],
    ['a one-digit month and day with a leading 0', '2021-01-09T12:00:00Z', 'UTC', '2021/01/09'],
  ])('%s', (_case, text, zone, shown) => {
    expect(commentDateText(Moment.tryParse(text)!, zone)).toBe(shown);
  });
});

describe('the paragraphs of a comment', () => {
  // A run of breaks counts as one separator, and nothing is trimmed: a break at either end leaves
  // an empty string there, and an empty text gives one empty paragraph rather than none.
  it.each([
    ['split at runs of line breaks', '一\n\n\n二\n三', ['一', '二', '三']],
    ['an empty text is one empty paragraph', '', ['']],
    ['line breaks at the ends give empty ends', '\n一\n\n', ['', '一', '']],
  ])('%s', (_case, text, paragraphs) => {
    expect(commentParagraphs(text)).toEqual(paragraphs);
  });
});

describe('the share page', () => {
  it('shows the card of the comment', async () => {
    openShare();
    expect(await screen.findByText('书虫')).toBeVisible();
    expect(screen.getByText('点评于 2021/05/03')).toBeVisible();
    expect(screen.getByRole('button', { name: /^诡秘之主/ })).toBeVisible();
    expect(screen.getByText('Folimo')).toBeVisible();
    expect(screen.getByText('点评分享・书荒找书')).toBeVisible();
    const card = document.querySelector('[data-share-card]')!;
    // Three paragraphs with one invisible spacer line between each two, none after the last.
    const blocks = [...card.querySelectorAll('[data-paragraph], [data-spacer]')];
    expect(blocks.map((b) => (b.hasAttribute('data-spacer') ? '-' : b.textContent))).toEqual([
      '第一段',
      '-',
      '第二段',
      '-',
      '第三段',
    ]);
    // The icons of MUI carry their name as test id, so a rating of 4 shows as four filled stars.
    expect(card.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(4);
    expect(card.querySelector('svg path')).not.toBeNull();
  });

  it('copies the link of the comment on the web site, over https', async () => {
    const { user } = openShare();
    await screen.findByText('书虫');
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    expect(copied).toEqual([`${shareSiteUrl}/books/7/comments/15`]);
    // The line above compares with the same setting the page uses, so it would accept any value of
    // it. This pattern also pins the scheme and a path that follows directly after the host.
    expect(copied[0]).toMatch(/^https:\/\/[^/]+\/books\/7\/comments\/15$/);
    expect(shareLinkOf(7, 15).endsWith('/books/7/comments/15')).toBe(true);
    expect(await screen.findByText('链接已拷贝')).toBeVisible();
    expect(events).toEqual(['shareByLink']);
  });

  it('shares the card as "img_N.png", stepping down the ratios until a capture works', async () => {
    expectConsoleError('Capture as Image failed:  Error: canvas too large');
    const ratios: number[] = [];
    // Fails at 3 and 2.5 and succeeds at 2. The loop stops at the first picture, so the ratio 1 is
    // never tried and three ratios are recorded.
    setScreenshotForTesting(async (element, ratio) => {
      expect(element).toHaveAttribute('data-share-card');
      ratios.push(ratio);
      if (ratio > 2) throw new Error('canvas too large');
      return pngDataUrl;
    });
    // 0.4242429 times 1,000,000 is 424242.9, which is rounded down to 424242 for the file name and
    // title.
    vi.spyOn(Math, 'random').mockReturnValue(0.4242429);
    const { user } = openShare();
    await screen.findByText('书虫');
    await user.click(screen.getByRole('button', { name: '分享图片' }));
    expect(await screen.findByText('图片生成中......')).toBeVisible();
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(ratios).toEqual([3, 2.5, 2]);
    expect(shared[0].image.type).toBe('image/png');
    expect(shared[0]).toMatchObject({
      fileName: 'img_424242.png',
      title: 'img_424242',
      link: shareLinkOf(7, 15),
    });
    expect(events).toEqual(['shareByImg']);
  });

  // A rejected capture and a null one take different branches in the loop, but both must move on
  // to the next ratio and end in the same message.
  it.each([
    ['every capture fails', () => Promise.reject(new Error('no canvas'))],
    ['the captures come out empty', () => Promise.resolve(null)],
  ])('tells the reader to copy the link when %s', async (_case, capture) => {
    expectConsoleError('Capture as Image failed');
    let tries = 0;
    setScreenshotForTesting(() => {
      tries++;
      return capture();
    });
    const { user } = openShare();
    await screen.findByText('书虫');
    await user.click(screen.getByRole('button', { name: '分享图片' }));
    // The earlier message asks for one second on screen, and the default wait is also one second,
    // so the longer timeout leaves room for this one to follow.
    expect(
      await screen.findByText('图片过大，生成失败，请尝试复制链接分享', {}, { timeout: 3000 }),
    ).toBeVisible();
    // One try for each of the four ratios.
    expect(tries).toBe(4);
    expect(shared).toEqual([]);
  });

  it('treats a comment without its novel as not loaded: no link, no picture, a retry', async () => {
    expectConsoleError('The comment to share failed to load: The comment came without its id o');
    let tries = 0;
    setScreenshotForTesting(async () => {
      tries++;
      return pngDataUrl;
    });
    // Here `book` is a bare number, so no novel id can be read from it. The load then fails as a
    // whole, and the page shows the retry row in place of the card.
    const { user, asks } = openShare({ ...commentJson, book: 7 });
    const retry = await screen.findByText('加载失败，点击重试');
    // Without a loaded comment the link is undefined, and the copy ends before it touches the
    // clipboard or shows a message.
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    // No card is mounted, so the capture gives up before the first ratio. The reader sees the
    // usual failure message although the screenshot stub was never called.
    await user.click(screen.getByRole('button', { name: '分享图片' }));
    expect(
      await screen.findByText('图片过大，生成失败，请尝试复制链接分享', {}, { timeout: 3000 }),
    ).toBeVisible();
    expect(copied).toEqual([]);
    expect(tries).toBe(0);
    expect(screen.queryByText('链接已拷贝')).not.toBeInTheDocument();

    // The newer reply serves the retry, which is why `asks`, tied to the first one, still holds a
    // single request at the end.
    answer('get', '/book_comments/:id', { body: commentJson });
    await user.click(retry);
    expect(await screen.findByText('书虫')).toBeVisible();
    expect(asks).toHaveLength(1);
  });

  it('is the page that the route service opens for a comment', async () => {
    const asks = answer('get', '/book_comments/:id', { body: commentJson });
    const context = fakeContext();
    new RouteService().toShareScreen(context, 15);
    // Takes the page component that the route service pushed on the fake context. It is rendered
    // inside `Suspense` so that it may load lazily, and the search below waits longer for the same
    // reason.
    const [[page]] = context.pages;
    renderView(createElement(Suspense, { fallback: null }, createElement(page)));
    expect(await screen.findByText('书虫', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.getByRole('heading', { name: '分享' })).toBeVisible();
    // Shows that the id given to the route service reaches the request.
    expect(asks.map((r) => r.path)).toEqual(['/v1/book_comments/15']);
  });

  it('shows a comment without a writer or a rating without the name and with empty stars', async () => {
    openShare({ ...commentJson, user: null, book_star: null });
    // Waits for the date, since the writer's name that other tests wait for must not appear here.
    expect(await screen.findByText('点评于 2021/05/03')).toBeVisible();
    expect(screen.queryByText('书虫')).not.toBeInTheDocument();
    const card = document.querySelector('[data-share-card]')!;
    expect(card.querySelectorAll('[data-testid="StarBorderIcon"]')).toHaveLength(5);
  });
});
