/*
 * Drives the app through shelf, tag lists, ranks, tag wall and similar novels by taps and typed
 * text. Most expected rows are taken from JSON answers caught on the way, so the screen is
 * compared with the data behind it and not with fixed titles. A wait for an answer is started
 * before the tap that causes the request and awaited after it, since a wait begun later could miss
 * a quick answer. Lookups are scoped to a route or tab panel because a page can stay in the
 * document beneath the one on top. Each test ends by checking that no page errors were collected.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { back, browserMissing, gone, shows, test } from './browser';
import { logInThroughApp } from './log_in';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/**
 * Anchored only at the end, so a tab whose accessible name has something before the label still
 * matches. The label goes into the pattern as it is and must hold no regular-expression
 * characters.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** The book blocks of a list's rows (row 0 is the header): an article named after its novel. */
const bookRows = (scope: Locator) =>
  scope
    .locator('[data-item-index]:not([data-item-index="0"]) article[aria-label]')
    .filter({ visible: true });
/**
 * Reads all the labels in one call inside the page, so the names belong to one moment even if the
 * list redraws right after.
 */
const namesOf = (rows: Locator) =>
  rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
/**
 * Without `exact` Playwright matches part of a name, and a label contained in a longer one could
 * find two buttons.
 */
const chip = (scope: Locator, group: string, label: string) =>
  scope.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });

/**
 * Only the fields these tests read. The optional ones may be missing, so each use gives a default
 * or skips the novel.
 */
interface BookJson {
  id: number;
  book_name: string;
  book_status?: string;
  book_words?: number;
  tags?: { name: string }[];
}

/** Waits for the next answer to a service path whose query holds `query`. */
function answerTo(page: Page, path: string, query: Record<string, string> = {}): Promise<Response> {
  // The path must be equal, but the query need only contain the given pairs: { page: '1' } also
  // matches a request that carries tags. The status is not part of the match.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (url.pathname !== path) return false;
    return Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

/**
 * Ends on the home tab with feed rows visible, which is where openFeedBook has to start.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await logInThroughApp(page);
  await tab(page, '首页').tap();
  await shows(bookRows(discovery(page)));
}

/** Opens the novel of the first feed row that has one, on its cover; gives its name. */
async function openFeedBook(page: Page): Promise<string> {
  await shows(bookRows(discovery(page)));
  // The name is read before the tap and then looked for as the exact heading, which proves that
  // the page opened is the one of this row. The tap is placed 30 px from the row's top left corner
  // to land on the cover.
  const row = bookRows(discovery(page)).first();
  const name = (await row.getAttribute('aria-label')) ?? '';
  await row.tap({ position: { x: 30, y: 30 } });
  await shows(routePage(page, '/book').getByRole('heading', { name, exact: true }));
  return name;
}

describe.skipIf(browserMissing)('the bookshelf and the discovery lists', () => {
  test('a novel put on the shelf from its page shows there, filters by status and tag, and comes off', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    // The shelf loads at the log-in and again after every change of it; the last answer is what it shows.
    const listPath = `/v1/book_lists/${await shelfListId(page)}/books`;
    // Holds promises, not parsed bodies: the listener pushes at once, so the order is that of the
    // responses, however long each body takes to read.
    const shelfAnswers: Promise<{ results: { book: BookJson }[] }>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === listPath) shelfAnswers.push(response.json());
    });
    const name = await openFeedBook(page);
    const bookPage = routePage(page, '/book');
    const shelfButton = bookPage.getByText(/^(加入书架|移出书架)$/);
    await shows(shelfButton);
    // The novel may already be on the shelf. It is taken off first, so that the step below really
    // adds it from a known state.
    if ((await shelfButton.innerText()) === '移出书架') {
      await shelfButton.tap();
      await shows(bookPage.getByText('加入书架', { exact: true }));
    }
    await bookPage.getByText('加入书架', { exact: true }).tap();
    await shows(bookPage.getByText('移出书架', { exact: true }));
    await back(page);
    await gone(bookPage);

    await tab(page, '书架').tap();
    const row = page.getByRole('article', { name, exact: true });
    await shows(row);
    // Read only after the row is visible, so that the answer holding the added novel is already in
    // the array.
    const shelf = await shelfAnswers[shelfAnswers.length - 1];
    const books = shelf.results.map((entry) => entry.book);
    await shows(row.getByText('我的评分：'));
    // The shell's hidden pages are neither visible nor in the accessibility tree.
    const shelfPage = page.locator('body');
    const visibleShelf = () => namesOf(bookRows(shelfPage));
    // The list may draw only some of its rows, so the expected names are cut to the number drawn:
    // with 12 matches and 7 rows, the first 7 must agree in name and order.
    const firstOf = (wanted: BookJson[], count: number) =>
      wanted.slice(0, count).map((book) => book.book_name);

    await page.getByRole('button', { name: '筛选' }).tap();
    await chip(shelfPage, '状态', '完结').tap();
    const finished = books.filter((book) => book.book_status === '完结');
    await expect.poll(async () => (await visibleShelf()).length).toBeGreaterThan(0);
    let shown = await visibleShelf();
    expect(shown).toEqual(firstOf(finished, shown.length));
    // A second tap lifts the status filter. The tag check below computes its expected rows from
    // the whole shelf, so both filters must not be on together.
    await chip(shelfPage, '状态', '完结').tap();

    const tagChip = shelfPage.getByRole('group', { name: '标签' }).getByRole('button').first();
    // The chip reads as a name with a count in brackets: "abc(12)" gives "abc". The greedy group
    // leaves only the last bracket out, so "a(b)(3)" gives "a(b)".
    const tagName = ((await tagChip.innerText()).match(/^(.*)\(\d+\)$/) ?? [])[1];
    await tagChip.tap();
    const tagged = books.filter((book) => book.tags?.some((t) => t.name === tagName));
    await expect.poll(async () => (await visibleShelf())[0]).toBe(tagged[0].book_name);
    shown = await visibleShelf();
    expect(shown).toEqual(firstOf(tagged, shown.length));
    // The tag filter has to be off before the removal, since the novel added above need not carry
    // that tag and its row would be hidden.
    await tagChip.tap();
    await page.getByRole('button', { name: '筛选' }).tap();

    // The row's disappearance alone does not show that the server agreed, so the answer to the
    // DELETE is checked as well.
    const removal = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().endsWith('/favourite'),
    );
    await row.getByRole('button', { name: '移除' }).tap();
    await gone(row);
    expect((await removal).ok()).toBe(true);
    // The server took it off: a new start shows the shelf without it.
    await page.reload();
    await tab(page, '书架').tap();
    await shows(page.getByRole('button', { name: '已评' }));
    // Rows must be drawn before the names are read; an empty list would pass the check below
    // without proving anything.
    await shows(bookRows(shelfPage));
    expect(await visibleShelf()).not.toContain(name);
    expect(pageErrors).toEqual([]);
  });

  test('a tag of a book page lists its novels; filters and tag fields ask page 1 anew', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    // The pattern is anchored at both ends, so neither the list at /v1/books nor a path below a
    // single novel is taken for the detail answer.
    const detail = page.waitForResponse((r) =>
      /^\/v1\/books\/\d+$/.test(new URL(r.url()).pathname),
    );
    await openFeedBook(page);
    const book = (await (await detail).json()) as BookJson;
    // The test needs a novel with at least two tags: the first is opened by its link, the second
    // is typed in later.
    const [first, second] = (book.tags ?? []).map((tag) => tag.name);
    const firstPage = answerTo(page, '/v1/books', { page: '1', tags: first });
    await routePage(page, '/book').getByRole('link', { name: first, exact: true }).first().tap();
    const books = routePage(page, '/books');
    await shows(books.getByRole('heading', { name: `标签：${first}` }));
    await firstPage;

    const status = answerTo(page, '/v1/books', { page: '1', book_status: '完结' });
    await chip(books, '状态', '完结').tap();
    await status;
    // The status chosen before must still be in the query, which shows that the filters add up and
    // that each change starts again at page 1. A bare + in a query is read as a space, so '100,+'
    // matches only if the plus was sent encoded.
    const words = answerTo(page, '/v1/books', {
      page: '1',
      book_status: '完结',
      book_words: '100,+',
    });
    await chip(books, '字数', '100万以上').tap();
    await words;

    // The request carries the tags sorted by code unit, whatever the order they were chosen in:
    // "b" then "a" is sent as "a,b". The heading checked below keeps the order of choice.
    const both = [first, second].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
    const added = answerTo(page, '/v1/books', { page: '1', tags: both });
    await books.getByLabel('添加标签').fill(second);
    await books.getByLabel('添加标签').press('Enter');
    await added;
    await shows(books.getByRole('heading', { name: `标签：${first} ${second}` }));

    // Excluding a tag that is already included moves it: `tags` keeps only the second, and the
    // first goes to `exclude_tags`.
    const excluded = answerTo(page, '/v1/books', { page: '1', tags: second, exclude_tags: first });
    await books.getByLabel('排除标签').fill(first);
    await books.getByLabel('排除标签').press('Enter');
    await excluded;
    await shows(books.getByRole('heading', { name: `标签：${second}   排除: ${first}` }));
    expect(pageErrors).toEqual([]);
  });

  test('the ranks switch title and source, and keep their place numbers under a filter', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(bookRows(discovery(page)));
    await discovery(page).getByText('更多', { exact: true }).tap();
    const rank = routePage(page, '/rank');
    await shows(rank.getByRole('heading', { name: '新书榜 - Folimo' }));

    const finished = answerTo(page, '/v1/rank/finished');
    await chip(rank, '类型', '完本榜').tap();
    expect((await finished).ok()).toBe(true);
    await shows(rank.getByRole('heading', { name: '完本榜 - Folimo' }));

    await chip(rank, '来源', '起点').tap();
    // The chip shows the short name 起点, while the query and the heading carry 起点中文网.
    const outside = answerTo(page, '/v1/ranks', { source: '起点中文网', title: '月票榜' });
    await chip(rank, '类型', '月票榜').tap();
    const ranked = ((await (await outside).json()) as { results: BookJson[] }).results;
    await shows(rank.getByRole('heading', { name: '月票榜 - 起点中文网' }));
    await shows(bookRows(rank));

    await rank.getByRole('button', { name: '筛选' }).tap();
    await chip(rank, '字数', '100万以上').tap();
    // 100万 is 100 × 10,000, the limit itself included. A novel without a word count is taken as 0
    // and drops out.
    const long = ranked.filter((book) => (book.book_words ?? 0) >= 1_000_000);
    await expect.poll(async () => (await namesOf(bookRows(rank)))[0]).toBe(long[0].book_name);
    const rows = await bookRows(rank).evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label') ?? '', el.textContent ?? '']),
    );
    for (const [name, text] of rows) {
      // The place comes from the unfiltered answer. If the first two novels are too short, the top
      // row must still read "No. 3", not "No. 1". A name not found gives -1 + 1 = 0 and fails the
      // next check.
      const place = ranked.findIndex((book) => book.book_name === name) + 1;
      expect(place).toBeGreaterThan(0);
      expect(text).toContain(`No. ${place}`);
      expect(ranked[place - 1].book_words ?? 0).toBeGreaterThanOrEqual(1_000_000);
    }
    expect(pageErrors).toEqual([]);
  });

  test('the tag wall filters with "sf" and opens a tag', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '标签墙' }).tap();
    const wall = routePage(page, '/hot_tags');
    await shows(wall.getByText('题材', { exact: true }));
    await wall.getByLabel('过滤标签').fill('sf');
    const found = wall.getByRole('region', { name: '搜索结果' });
    await shows(found);
    // Only the first child of each link is read, so whatever follows the tag name in the link
    // stays out of it.
    const names = await found
      .getByRole('link')
      .evaluateAll((els) => els.map((el) => el.firstChild?.textContent ?? ''));
    // The loop below would pass on an empty list, so at least one hit is required first.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('sf');
    await found.getByRole('link').first().tap();
    await shows(routePage(page, '/books').getByRole('heading', { name: `标签：${names[0]}` }));
    await shows(bookRows(routePage(page, '/books')));
    expect(pageErrors).toEqual([]);
  });

  test('"更多" of the similar novels, with hide-seen on, leaves out a novel set aside', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    await openFeedBook(page);
    await routePage(page, '/book')
      .getByRole('region', { name: '类似小说' })
      .getByText('更多', { exact: true })
      .tap();
    const similar = routePage(page, '/similar_books');
    await shows(similar.getByRole('heading', { name: '类似小说' }));
    await shows(bookRows(similar));
    // A locator is looked up anew at each use, so once the list changes this means another row.
    // The later checks therefore go by the name read here.
    const first = bookRows(similar).first();
    const name = (await first.getAttribute('aria-label')) ?? '';

    // Set the first novel aside through its menu, then hide what was set aside or seen.
    await first.getByRole('button', { name: '小说菜单' }).tap();
    await page.getByRole('menuitem', { name: '忽略' }).tap();
    await shows(similar.getByText('忽略小说成功'));
    // Started after the success message, so that it catches the request the switch causes and not
    // one from setting the novel aside.
    const check = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/users/current/ignore_books'),
    );
    await similar.getByRole('switch', { name: '过滤已看' }).tap();
    expect((await check).ok()).toBe(true);
    await gone(similar.getByRole('article', { name, exact: true }));
    // With the switch off the novel must come back, which shows that it was filtered out and not
    // lost from the list.
    await similar.getByRole('switch', { name: '过滤已看' }).tap();
    await shows(similar.getByRole('article', { name, exact: true }));
    expect(pageErrors).toEqual([]);
  });
});

/** The test reader's shelf list id, as the service gives it. */
async function shelfListId(page: Page): Promise<number> {
  // Asks with a token made for TEST_READER, not with the app's own, so the id fits only while the
  // app is logged in as that same reader.
  const token = await tokenFor(TEST_READER.id);
  const answer = await page.request.get('/v1/users/current', {
    headers: { authorization: `Bearer ${token}` },
  });
  const reader = (await answer.json()) as { profile: { default_book_list: number } };
  return reader.profile.default_book_list;
}
