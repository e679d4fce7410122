/*
 * Follows a reader from the home feed to a book page and back, and checks that both agree: scroll
 * place, vote count and pressed state must match, and the feed must not load again. It also covers
 * the channel filter and the links made from titles in comments. Response listeners are attached
 * before the feed opens so that its first answers are counted. The link tests rewrite the first
 * comment on its way to the app, so feedNaming has to run before openFeed.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { storeToken } from './session';
import { back, browserMissing, shows, test } from './browser';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/** The rows of the discovery feed that hold a comment (the header row is index 0). */
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');
/**
 * The element whose scrollTop holds the feed's place, found by the attribute the virtual list sets
 * on it.
 */
const scroller = (page: Page) => discovery(page).locator('[data-virtuoso-scroller]');
/** The book block of a feed row: the article named after its book. */
const bookBlock = 'article[aria-label]';

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await shows(commentRows(page));
}

/**
 * The token is stored on an opened page, and the reload then lets the app start with it. The wait
 * for the votes is set before the reload that causes their request.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await storeToken(page, await tokenFor(TEST_READER.id));
  // The rows may show before the reader's votes on them are known; those come with the vote batch.
  const votesKnown = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/v1/book_comment_votes',
  );
  await page.reload();
  await shows(commentRows(page));
  await votesKnown;
  // The answer has reached the browser but may not be drawn yet; one animation frame gives the app
  // time to do so.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

/** The first words of a comment row's text, enough to find the same comment elsewhere. */
async function commentSnippet(row: Locator): Promise<string> {
  // The text is the div right after the book block. It is trimmed before the split, since a
  // leading line break would give an empty snippet that matches any card. "abc defghij" gives "abc
  // defg", the first 8 characters.
  const text = await row.locator(`${bookBlock} + div`).first().innerText();
  return text.trim().split('\n')[0].slice(0, 8);
}

function isFirstCommentsPage(response: Response): boolean {
  const url = new URL(response.url());
  return url.pathname === '/v1/comments/latest' && url.searchParams.get('page') === '1';
}

describe.skipIf(browserMissing)('the home feed and the book page', () => {
  test('a tap on a feed row opens its book, records the visit, and back returns to the same place', async ({
    phone: { page, pageErrors },
  }) => {
    const firstPages: string[] = [];
    page.on('response', (response) => {
      if (isFirstCommentsPage(response)) firstPages.push(response.url());
    });
    await openFeed(page);
    expect(await page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // Scroll a little so that the way back has an offset to keep.
    await scroller(page).evaluate((el) => (el.scrollTop = 500));
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(500);
    // Chosen after the scroll: the virtual list may have dropped the rows above, so this is the
    // first one drawn with a book and not necessarily the newest comment.
    const row = commentRows(page)
      .filter({ has: page.locator(bookBlock) })
      .first();
    const bookRow = row.locator(bookBlock).first();
    const bookName = (await bookRow.getAttribute('aria-label')) ?? '';
    expect(bookName).not.toBe('');
    await bookRow.scrollIntoViewIfNeeded();
    // Bringing the row into view may have moved the list again, so the offset to come back to is
    // measured here and not taken as 500.
    const offset = await scroller(page).evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // Counted just before the tap. The same number after the way back proves that the feed was
    // kept and not fetched again.
    const requestsBefore = firstPages.length;
    // On the cover: the middle of the row may be a tag chip, which opens the tag's novels.
    await bookRow.tap({ position: { x: 30, y: 30 } });

    const bookPage = page.locator('[data-route="/book"]');
    await shows(bookPage.getByRole('heading', { name: bookName, exact: true }));
    await shows(bookPage.getByText(/・\d+ 万/));
    await shows(bookPage.getByText(/人评分|评分人数不足/));
    await shows(bookPage.getByText('评论', { exact: true }));
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The history is encoded twice: an array of strings, each of them the JSON of one visit,
          // hence the parse inside the map. The visit may be written after the heading shows, so
          // the value is polled. Exactly one entry is expected, which relies on a history that
          // starts empty.
          const raw = localStorage.getItem('folimo.cached_history');
          return raw
            ? (JSON.parse(raw) as string[]).map(
                (t) => (JSON.parse(t) as { book_name: string }).book_name,
              )
            : [];
        }),
      )
      .toEqual([bookName]);

    await back(page);
    await expect.poll(() => bookPage.count()).toBe(0);
    await shows(row);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
    expect(firstPages.length).toBe(requestsBefore);
    expect(pageErrors).toEqual([]);
  });

  test('logged in, the shelf button and an up-vote show what the server confirmed, on every copy', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    // A comment by another reader, so that it may be up-voted.
    const row = commentRows(page)
      .filter({ hasNot: page.getByText(TEST_READER.username, { exact: true }) })
      .filter({ has: page.locator(bookBlock) })
      .first();
    // Snippet and count are taken before the book page opens, as they are what its copy of the
    // comment is found by and compared with.
    const snippet = await commentSnippet(row);
    const feedVote = row.getByRole('button', { name: /点赞/ });
    // An empty button text becomes 0, so a button that shows no number counts as having no votes.
    const countBefore = Number(await feedVote.innerText());
    // The book page asks again which of its comments the reader up-voted; its answer settles the pressed state.
    const bookVotesKnown = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/v1/book_comment_votes',
    );
    await row
      .locator(bookBlock)
      .first()
      .tap({ position: { x: 30, y: 30 } });

    const bookPage = page.locator('[data-route="/book"]');
    const shelf = bookPage.getByText(/^(加入书架|移出书架)$/);
    await shows(shelf);
    // Starts from a known state: a novel already on the shelf is taken off first, so that the tap
    // below adds it.
    if ((await shelf.innerText()) === '移出书架') {
      await shelf.tap();
      await shows(bookPage.getByText('加入书架', { exact: true }));
    }
    await bookPage.getByText('加入书架', { exact: true }).tap();
    await shows(bookPage.getByText('移出书架', { exact: true }));

    // The same comment on the book page (all short comments show under "最新"): its count follows the state.
    await bookPage.getByRole('button', { name: '最新', exact: true }).tap();
    const card = bookPage.locator('.MuiCard-root').filter({ hasText: snippet }).first();
    const bookVote = card.getByRole('button', { name: /点赞/ });
    await shows(bookVote);
    await expect.poll(async () => Number(await bookVote.innerText())).toBe(countBefore);
    await bookVotesKnown;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // Either state is accepted as the start. With a count of 7, a comment not yet voted for must
    // go to 8, and one already voted for to 6.
    const wasVoted = (await bookVote.getAttribute('aria-pressed')) === 'true';
    await bookVote.tap();
    const countAfter = wasVoted ? countBefore - 1 : countBefore + 1;
    await expect.poll(async () => Number(await bookVote.innerText())).toBe(countAfter);

    await back(page);
    await expect.poll(() => bookPage.count()).toBe(0);
    // The feed's own button must take over the new count without a reload. Its pressed state is
    // compared as text because an attribute holds a string.
    await expect.poll(async () => Number(await feedVote.innerText())).toBe(countAfter);
    expect(await feedVote.getAttribute('aria-pressed')).toBe(String(!wasVoted));
    expect(pageErrors).toEqual([]);
  });

  test('"男频" shows only the comments of that channel', async ({
    phone: { page, pageErrors },
  }) => {
    const channelBooks = new Set<string>();
    // The body is read asynchronously, so the set fills some time after the response. That is why
    // the test polls its size before it compares names.
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/v1/comments/latest' || url.searchParams.get('channel') !== '男频')
        return;
      const body = (await response.json()) as { results: { book?: { book_name?: string } }[] };
      for (const comment of body.results)
        if (comment.book?.book_name) channelBooks.add(comment.book.book_name);
    });
    await openFeed(page);
    const before = await commentRows(page).locator(bookBlock).first().getAttribute('aria-label');

    await discovery(page).getByRole('button', { name: '男频', exact: true }).tap();
    expect(
      await discovery(page)
        .getByRole('button', { name: '男频', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await expect.poll(() => channelBooks.size).toBeGreaterThan(0);
    await shows(commentRows(page));
    const shown = await commentRows(page)
      .locator(bookBlock)
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    expect(shown.length).toBeGreaterThan(0);
    // One row left over from the unfiltered feed would fail here, unless its novel also came with
    // the channel's answers.
    for (const name of shown) expect(channelBooks).toContain(name);
    expect(before).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

describe.skipIf(browserMissing)('《title》 links in comments', () => {
  /** Serves the feed with the first comment's text naming `title` between title marks. */
  async function feedNaming(page: Page, title: string): Promise<void> {
    // Fetches the real answer and changes only the text of its first comment, so the row keeps a
    // real book and reader. The answer must hold at least one comment. Passing `response` on keeps
    // the status and headers, while `json` replaces the body.
    await page.route(
      (url) => url.pathname === '/v1/comments/latest' && url.searchParams.get('page') === '1',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { results: { comment?: string }[] };
        body.results[0].comment = `推荐《${title}》`;
        await route.fulfill({ response, json: body });
      },
    );
  }

  test('quick taps on a title open its book page once', async ({ phone: { page, pageErrors } }) => {
    // Has to be a title the service knows, since the test expects its book page to open.
    const title = '从卖烧烤开始签到';
    await feedNaming(page, title);
    await openFeed(page);
    const link = commentRows(page)
      .first()
      .getByRole('link', { name: `《${title}》` });
    await shows(link);
    const box = await link.boundingBox();
    if (!box) throw new Error('The link has no box');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Where the reader's finger lands, whatever is on top by then.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(x, y);
    const bookPage = page.locator('[data-route="/book"]');
    await shows(bookPage.getByRole('heading', { name: title, exact: true }));
    await back(page);
    // A single step back must leave no book page. Had the taps opened two, one would still be
    // here.
    expect(await bookPage.count()).toBe(0);
    await shows(link);
    expect(pageErrors).toEqual([]);
  });

  // The offline wording may hold only Chinese characters, the listed punctuation and digits, so a
  // raw browser message such as "Failed to fetch" does not pass. The `u` flag is needed for the
  // script class. The refusal must show the server's own `detail` text unchanged.
  test.for([
    ['no answer', 'offline', /^[\p{Script=Han}，。（）\d]+$/u],
    ['a refusal', 'refused', /^服务器开小差了$/],
  ] as const)(
    'a look-up that gets %s says so in Chinese',
    async ([, how, words], { phone: { page } }) => {
      await feedNaming(page, '不存在的书');
      await openFeed(page);
      // Set after the feed is open, so only the look-up of the title fails and the row with the
      // link is already there.
      await page.route('**/v1/book_name/**', (route) =>
        how === 'offline'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 500, json: { detail: '服务器开小差了' } }),
      );
      await commentRows(page).first().getByRole('link', { name: '《不存在的书》' }).tap();
      // Limited to visible alerts because reading the text below needs exactly one match.
      const alert = page.getByRole('alert').filter({ visible: true });
      await shows(alert);
      expect(await alert.innerText()).toMatch(words);
      expect(await page.locator('[data-route="/book"]').count()).toBe(0);
    },
  );
});
