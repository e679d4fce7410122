/*
 * Opens the app in a browser and checks its look by measuring it: line counts, boxes, baselines
 * and computed colours are read from the live page and compared as numbers. Each test first sets
 * routes that reshape the service's answers, because a route only touches requests made after it,
 * then opens a page and waits with `shows` before it measures. The measuring helpers run inside
 * the page and hand back plain numbers, so the comparing is done on the test's side. Positions are
 * relative to the viewport, so two that are compared must be taken without a scroll in between.
 * Each test ends by expecting that the page raised no errors.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { back, browserMissing, shows, test } from './browser';
import { TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { startLoggedIn } from './session';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/** The book block of a feed row: the article named after its book. */
const bookBlock = 'article[aria-label]';
const bookPage = (page: Page) => page.locator('[data-route="/book"]');
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The pattern is tied to the end of the name only, so a tab whose name has something before its
 * label still matches: "书架" finds both "书架" and "3 书架".
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });

/** Answers with the service's own answer, changed by `edit`. */
async function edited(route: Route, edit: (body: Record<string, unknown>) => void): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Record<string, unknown>;
  // `edit` changes the parsed body in place and its return value is ignored, which is why callers
  // may pass a bare assignment as the arrow's body.
  edit(body);
  // `response` supplies the status and headers of the real answer, and `json` takes the place of
  // its body alone.
  await route.fulfill({ response, json: body });
}

/** The number of lines that a folded text's box takes, found from its height and its line height. */
async function linesOf(link: Locator): Promise<number> {
  // The box measured is the link's parent, which must have a line height that computes to a
  // length: "24px" parses to 24, while the keyword "normal" would give NaN.
  return link.evaluate((el) => {
    const box = el.parentElement!;
    const lineHeight = parseFloat(getComputedStyle(box).lineHeight);
    // Rounding absorbs fractions of a pixel: a box 119.6 high with lines of 24 gives 4.98, hence
    // 5.
    return Math.round(box.getBoundingClientRect().height / lineHeight);
  });
}

/**
 * Edges in CSS pixels from the viewport's top left corner, as they are at the current scroll
 * position.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // A DOMRect keeps its numbers in getters of its prototype, which would be lost on the way out of
  // the page; `toJSON` turns them into fields of a plain object.
  const box = await locator.evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
}

/**
 * Where the text of the element stands: the y of its first character's baseline, the top of that character's box
 * plus the ascent of its font.
 */
async function baselineOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Walks text nodes at any depth, so the text may sit in a nested element.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode() as Text | null;
    // Nodes of blanks alone have no visible character to measure, so they are passed over.
    while (node && node.data.trim() === '') node = walker.nextNode() as Text | null;
    if (!node) throw new Error('no text');
    // Leading blanks within the node are skipped too: for " 当前" this is 1, and the range below
    // covers just that one character.
    const at = node.data.search(/\S/);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const context = document.createElement('canvas').getContext('2d')!;
    // The font comes from the element that directly holds the text, since a nested element may
    // have another font than `el`. The context has to be given it before it measures.
    context.font = getComputedStyle(node.parentElement!).font;
    // The font's ascent is used rather than the glyph's, so different characters in one font give
    // the same result. A character box that starts at 100 with an ascent of 14 has its baseline at
    // 114.
    return range.getBoundingClientRect().top + context.measureText('当').fontBoundingBoxAscent;
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that ends at 100 and
 * one that starts at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Scrolls a virtual list to its very end, and waits until it stays there. */
async function scrollToEnd(page: Page, scroller: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // The browser cuts the value down to the furthest possible scroll: with a height of 2000 and
      // a view of 700 it becomes 1300. It is set again on each poll, because rows drawn near the
      // end can change the list's height.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Gives newly reached rows time to be drawn and measured; without the pause the check below
      // could pass before the end moves away again.
      await page.waitForTimeout(200);
      // Less than 2 pixels from the end counts as there, because scroll positions can be
      // fractional.
      return scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
    })
    .toBe(true);
}

async function openFirstBook(page: Page): Promise<void> {
  await page.goto('/');
  const block = discovery(page).locator(bookBlock).first();
  // Taps near the top left corner, on the cover, because the middle of the block may hold a tag
  // chip that leads elsewhere.
  await block.tap({ position: { x: 30, y: 30 } });
  await shows(bookPage(page).getByText('评论', { exact: true }));
}

describe.skipIf(browserMissing)('what a reader sees', () => {
  test('a folded text whose cut falls at a paragraph break keeps its link on its last line', async ({
    phone: { page, pageErrors },
  }) => {
    // Each paragraph is short enough for a line of its own, so wherever the text is folded the cut
    // falls at a break. For 2 the result is "第1段。\n第2段。".
    const paragraphs = (n: number) =>
      Array.from({ length: n }, (_, i) => `第${i + 1}段。`).join('\n');
    // The pattern is anchored at both ends, so it matches the novel itself, as in `/v1/books/12`,
    // and not paths below it.
    await page.route(
      (url) => /^\/v1\/books\/\d+$/.test(url.pathname),
      (route) => edited(route, (book) => (book.book_synopsis = paragraphs(6))),
    );
    // Only page 1 is edited. The feed must have at least one comment there, as its first one is
    // rewritten.
    await page.route(
      (url) => url.pathname === '/v1/comments/latest' && url.searchParams.get('page') === '1',
      (route) =>
        edited(route, (body) => {
          const [first] = body.results as Record<string, unknown>[];
          first.comment = paragraphs(8);
          first.comment_type = 'short';
        }),
    );
    await page.goto('/');
    const comment = discovery(page).getByRole('button', { name: '… 展开全部' }).first();
    await shows(comment);
    // Eight paragraphs are folded to five lines with the link on the fifth. A link pushed onto a
    // line of its own would make this 6.
    expect(await linesOf(comment)).toBe(5);

    // Loads the home page afresh; the routes set above still hold, so the book page gets the
    // six-paragraph synopsis.
    await openFirstBook(page);
    const synopsis = bookPage(page).getByRole('button', { name: '… 展开全部' }).first();
    await shows(synopsis);
    expect(await linesOf(synopsis)).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  test('the follow feed’s footer and the me page’s version line stand on one baseline', async ({
    phone: { page, pageErrors },
  }) => {
    // A newer version on the server, without an upgrade to offer: the update dot shows and no dialog opens.
    await page.route(
      (url) => url.pathname === '/v1/app_info',
      (route) =>
        edited(route, (info) => {
          info.app_version = '99.0.0';
          delete info.upgrade_title;
        }),
    );
    await startLoggedIn(page);
    await page.getByRole('tab', { name: '关注' }).tap();
    const follow = page.getByRole('tabpanel', { name: '关注' });
    // The pattern also matches "取消点赞", so the row serves whether or not the reader has already
    // voted for it.
    const vote = follow.getByRole('button', { name: /点赞/ }).first();
    await shows(vote);
    const count = vote.locator('span').last();
    // Climbs from the vote button to its parent to take the time of the same row; the time is
    // recognised by its ending, as in "3 天前".
    const time = vote.locator('xpath=..').getByText(/前$/).first();
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the baselines may differ by
    // less than half a pixel.
    expect(await baselineOf(count)).toBeCloseTo(await baselineOf(time), 0);

    await page.getByRole('tab', { name: /我的$/ }).tap();
    const row = page.getByRole('button', { name: /检查更新/ });
    await shows(row);
    const version = row.getByText(/当前 v/);
    expect(await baselineOf(version)).toBeCloseTo(await baselineOf(row.getByText('检查更新')), 0);
    const dot = await boxOf(row.getByRole('status', { name: '有新版本' }));
    // Measures the first visible character rather than the element, whose own box would include
    // the leading blanks and so hide the real gap to the dot.
    const versionText = await version.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // The first character after the leading blanks: "当".
      const text = el.textContent ?? '';
      // The offset is found in the whole text but used in the first child, so that child must be
      // the text node that holds the character.
      const at = text.indexOf('当');
      range.setStart(el.firstChild!, at);
      range.setEnd(el.firstChild!, at + 1);
      return range.getBoundingClientRect().left;
    });
    expect(versionText - dot.right).toBeGreaterThanOrEqual(2);

    // The open-in-browser icon of the in-app page takes the bar's colour, as the back arrow does.
    await row.tap();
    // The in-app page lies over the me page, so its bar is the last header in the document.
    const bar = page.locator('header').last();
    // Reads the computed colour of the icon itself, so a colour inherited from the bar and one set
    // on the icon compare alike.
    const colourOf = (name: RegExp) =>
      bar
        .getByRole('button', { name })
        .locator('svg')
        .evaluate((el) => getComputedStyle(el).color);
    await shows(bar.getByRole('button', { name: '在浏览器中打开' }));
    expect(await colourOf(/在浏览器中打开/)).toBe(await colourOf(/返回/));
    expect(pageErrors).toEqual([]);
  });

  test('the book page lines its rows up, draws its comments as cards and keeps its last row clear of the back-to-top button', async ({
    phone: { page, pageErrors },
  }) => {
    await page.route(
      (url) => /^\/v1\/books\/\d+$/.test(url.pathname),
      (route) =>
        edited(route, (book) => {
          // Fixed tags make sure that the link "仙侠", whose baseline is compared below, exists
          // whatever novel comes first.
          book.tags = [{ name: '仙侠' }, { name: '修真' }];
        }),
    );
    await openFirstBook(page);
    const book = bookPage(page);

    const read = await boxOf(book.getByRole('button', { name: '阅读' }));
    // The label is two levels inside the control, so the path climbs to the element whose edges
    // can be compared with the buttons.
    const shelf = await boxOf(book.getByText('加入书架', { exact: true }).locator('xpath=../..'));
    const rate = await boxOf(book.getByRole('button', { name: '评分', exact: true }));
    // Comparing both edges checks equal height as well as equal position, each to within half a
    // pixel.
    for (const box of [shelf, rate]) {
      expect(box.top).toBeCloseTo(read.top, 0);
      expect(box.bottom).toBeCloseTo(read.bottom, 0);
    }

    const feedback = await baselineOf(book.getByRole('link', { name: '反馈' }));
    expect(feedback).toBeCloseTo(await baselineOf(book.getByRole('link', { name: '仙侠' })), 0);

    await book.getByRole('button', { name: '最新', exact: true }).tap();
    const cards = book.getByRole('region', { name: '评论' }).locator('.MuiCard-root');
    await shows(cards);
    // `evaluateAll` does not wait and would give an empty list if no card were there, on which
    // `every` below is true; the `shows` before it rules that out.
    const shadows = await cards.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).boxShadow),
    );
    expect(shadows.every((shadow) => shadow !== 'none')).toBe(true);

    // At the very end the last up-vote count is not under the back-to-top button.
    const scroller = book.locator('[style*="overflow-y: auto"]').first();
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const top = book.getByRole('button', { name: '回到顶部' });
    await shows(top);
    // Lets the button and the list come to rest before their boxes are taken.
    await page.waitForTimeout(300);
    const lastVote = await boxOf(book.getByRole('button', { name: /点赞/ }).last());
    expect(overlaps(await boxOf(top), lastVote)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('at the end of the bookshelf the last row’s "移除" is clear of the back-to-top button', async ({
    phone: { page, pageErrors },
  }) => {
    await page.route(
      (url) => /^\/v1\/book_lists\/\d+\/books$/.test(url.pathname),
      (route) =>
        edited(route, (answer) => {
          const entries = answer.results as Record<string, unknown>[];
          // Repeats the service's own entries until there are 30, enough to scroll. With 4
          // entries, row 5 is a copy of entry 1. At least one entry is needed, as the remainder by
          // zero gives no index.
          answer.results = Array.from({ length: 30 }, (_, i) => {
            const entry = entries[i % entries.length];
            const book = entry.book as Record<string, unknown>;
            // Entry and book both get a new id, from 90000 to 90029, so that repeated rows stay
            // distinct within the answer.
            return { ...entry, id: 90_000 + i, book: { ...book, id: 90_000 + i } };
          });
        }),
    );
    // The books' ids are made up here, so their removal is answered on the spot with 204; other
    // methods pass on to the next handler or the server.
    await page.route('**/v1/books/*/favourite', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 204 }) : route.fallback(),
    );
    await startLoggedIn(page);
    await tab(page, '书架').tap();
    const remove = page.getByRole('button', { name: '移除', exact: true });
    await shows(remove);
    // Other tabs may keep a virtual list of their own in the document, so only the visible one is
    // taken.
    const scroller = page.locator('[data-virtuoso-scroller]').filter({ visible: true });
    await scrollToEnd(page, scroller);
    const top = page.getByRole('button', { name: '回到顶部' });
    await shows(top);
    await page.waitForTimeout(300);
    expect(overlaps(await boxOf(top), await boxOf(remove.last()))).toBe(false);
    // The wait is set up before the tap and awaited after it; begun later, it could miss the
    // request. That the request is sent shows that the tap reached "移除" and not something over it.
    const removal = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().endsWith('/favourite'),
    );
    await remove.last().tap();
    await removal;
    expect(pageErrors).toEqual([]);
  });

  test('"我的书单" and the picker keep their last row clear of "+" and break a long name inside its row', async ({
    phone: { page, pageErrors },
  }) => {
    // Fifty letters without a space, so the name can wrap only by breaking inside the word.
    const longName = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWX';
    await page.route(
      (url) => /^\/v1\/users\/[^/]+\/book_lists$/.test(url.pathname),
      (route) => {
        // Later pages come back empty, which ends the list at its 20 rows.
        const first = new URL(route.request().url()).searchParams.get('page') === '1';
        // List i was updated i + 1 days ago (86,400,000 ms is one day), so the last, i = 19, reads
        // "20 天前" and can be found by that. Only the first is hidden, which gives the long name a
        // lock beside it.
        const lists = Array.from({ length: 20 }, (_, i) => ({
          id: 80_000 + i,
          name: i === 0 ? longName : `书单${i}`,
          hide: i === 0,
          count: i,
          updated_at: new Date(Date.now() - (i + 1) * 86_400_000).toISOString(),
        }));
        return route.fulfill({ json: { results: first ? lists : [] } });
      },
    );
    await startLoggedIn(page);
    // Both pages are fed by the same route, so one set of lists and one set of checks serve them
    // in turn.
    for (const [name, args] of [
      ['/user_book_lists', { userId: TEST_READER.id }],
      ['/add_book_to_book_lists', {}],
    ] as const) {
      await pushRoute(page, name, args);
      const lists = routePage(page, name);
      const nameText = lists.getByText(longName);
      await shows(nameText);
      const fit = await nameText.evaluate((el) => {
        const row = el.closest('[data-item-index]')!.getBoundingClientRect();
        const lock = el.closest('[data-item-index]')!.querySelector('svg')!.getBoundingClientRect();
        // The name's element may hold other nodes beside its text, so the text node is searched
        // for rather than taken as the first child.
        const text = [...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const firstLetter = range.getBoundingClientRect();
        // `inside` needs both parts: the element ends within the row, and its text does not spill
        // out of the element. `besideLock` is false if the name starts below the lock: a first
        // letter at 40 under a lock that ends at 34 fails, one at 20 passes if it is also to the
        // right.
        return {
          inside: el.getBoundingClientRect().right <= row.right && el.scrollWidth <= el.clientWidth,
          besideLock: firstLetter.top < lock.bottom && firstLetter.left >= lock.right,
        };
      });
      expect(fit).toEqual({ inside: true, besideLock: true });

      await scrollToEnd(page, lists.locator('[data-virtuoso-scroller]'));
      const lastTime = lists.getByText('20 天前', { exact: true });
      await shows(lastTime);
      const add = lists.getByRole('button', { name: '新建书单' });
      expect(overlaps(await boxOf(add), await boxOf(lastTime))).toBe(false);
      await back(page);
      // The next round starts only when this page has left the document.
      await expect.poll(() => lists.count()).toBe(0);
    }
    expect(pageErrors).toEqual([]);
  });

  test('at the end of the discovery feed the last row is clear of the back-to-top button', async ({
    phone: { page, pageErrors },
  }) => {
    // Every page but the first is empty, so the feed has an end that scrolling can reach.
    await page.route(
      (url) => url.pathname === '/v1/comments/latest' && url.searchParams.get('page') !== '1',
      (route) => route.fulfill({ json: { results: [] } }),
    );
    await page.goto('/');
    const feed = discovery(page);
    await shows(feed.locator(bookBlock));
    const scroller = feed.locator('[data-virtuoso-scroller]');
    const top = feed.getByRole('button', { name: '回到顶部' });
    // `isVisible` answers at once without waiting, so the poll repeats both the scroll and the
    // look until the button appears.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return top.isVisible();
      })
      .toBe(true);
    await page.waitForTimeout(300);
    // Scrolls once more, because rows drawn since the last scroll may have moved the end; the
    // boxes are measured after a second rest.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    const lastVote = await boxOf(feed.getByRole('button', { name: /点赞/ }).last());
    expect(overlaps(await boxOf(top), lastVote)).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
