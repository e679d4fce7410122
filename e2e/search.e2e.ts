/*
 * Drives the search page in a phone browser, from typing to the page a result opens, then two
 * flows that need a logged-in reader: voting on a novel's tag and asking for a novel by its link.
 * The novels are picked from data built in this process with the seed the served data starts from,
 * so the expected names are known before the browser looks for them. Each test makes its own way
 * in, through `openSearchFromFeed` or `startLoggedIn`, and ends by expecting no page errors.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createApp } from '../mock-server/app';
import { createDb, TEST_READER } from '../mock-server/db';
import { back, browserMissing, shows, test } from './browser';
import { startLoggedIn } from './session';
import { writeRepeatMs } from '../src/services/write_guard';

/**
 * The search field is found by this text as its accessible name, so it has to equal the app's
 * wording character for character.
 */
const hint = '书名、作者、标签(空格分隔)';
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const searchField = (page: Page) => page.getByRole('textbox', { name: hint });
const resultTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });
const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });
const bottomTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });

// The served stand-in starts from the same seed: its data can be read here to choose what to search for.
const db = createDb(1);
const standIn = createApp(createDb(1));

async function json<T>(path: string): Promise<T> {
  // The app is called directly, without a port; the host is there because `Request` needs an
  // absolute URL.
  return (await (await standIn.fetch(new Request(`http://stand-in${path}`))).json()) as T;
}

/** A novel whose name is among the completions of its first three characters, and those characters. */
async function novelToComplete(): Promise<{ id: number; name: string; typed: string }> {
  for (const book of db.books.values()) {
    // With three characters typed, a name of five or more leaves at least two for the completion
    // to add.
    if (book.name.length < 5) continue;
    const typed = book.name.slice(0, 3);
    const { results } = await json<{ results: string[] }>(
      `/v1/search/suggestions?type=q&key=${encodeURIComponent(typed)}`,
    );
    if (results.includes(book.name)) return { id: book.id, name: book.name, typed };
  }
  throw new Error('no novel to complete in the stand-in data');
}

async function openSearchFromFeed(page: Page): Promise<void> {
  await page.goto('/');
  await shows(page.getByRole('tab', { name: '推荐' }));
  await page.getByRole('button', { name: 'Folimo' }).first().tap();
  await shows(searchField(page));
  // Being visible is not enough here: the field must also take the focus when the page opens,
  // without a tap on it.
  await expect
    .poll(() => searchField(page).evaluate((el) => el === document.activeElement))
    .toBe(true);
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces whatever the field held, so a second search does not append to the first.
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

/** Waits until the logged-in reader shows on the me page, then goes back to the home page. */
async function waitForLogIn(page: Page): Promise<void> {
  await bottomTab(page, '我的').tap();
  // The name may also be in a part of the page that is not displayed, so the match is narrowed to
  // visible text.
  await shows(page.getByText(TEST_READER.username, { exact: true }).filter({ visible: true }));
  await bottomTab(page, '首页').tap();
}

async function countOf(button: Locator): Promise<number> {
  // Works only while the button's text is the bare number: any other text would give NaN, and an
  // empty one 0.
  return Number((await button.innerText()).trim());
}

describe.skipIf(browserMissing)('the global search', () => {
  test('from the pill on the feed: a completion, its novel from 综合, and back to the same results', async ({
    phone: { page, pageErrors },
  }) => {
    const novel = await novelToComplete();
    await openSearchFromFeed(page);
    // Types key by key and sends no Enter, so the completions have to come from the typing alone.
    await searchField(page).pressSequentially(novel.typed);
    const completions = page.getByRole('list', { name: '搜索建议' });
    await completions.getByRole('button', { name: novel.name, exact: true }).tap();
    await expect.poll(() => searchField(page).inputValue()).toBe(novel.name);

    expect(await resultTab(page, '综合').getAttribute('aria-selected')).toBe('true');
    const row = panel(page, '综合').getByRole('article', { name: novel.name, exact: true });
    await shows(row);
    // Taps 30 px in from the row's top left corner; without a position the tap would land in its
    // middle.
    await row.tap({ position: { x: 30, y: 30 } });
    const bookPage = routePage(page, '/book');
    await shows(bookPage.getByRole('heading', { name: novel.name, exact: true }));

    await back(page);
    // Expects the book page to leave the document, not just to be covered or hidden.
    await expect.poll(() => bookPage.count()).toBe(0);
    await shows(row);
    expect(await searchField(page).inputValue()).toBe(novel.name);
    // The query went first into the history: a new search shows it.
    await page.getByRole('button', { name: '清除' }).tap();
    await shows(
      page.getByRole('list', { name: '搜索历史' }).getByText(novel.name, { exact: true }),
    );
    expect(pageErrors).toEqual([]);
  });

  test('书单 and 用户 open a book list and a reader', async ({ phone: { page, pageErrors } }) => {
    await openSearchFromFeed(page);
    await search(page, '玄幻');
    // A CSS selector is used because `getByRole` skips hidden elements, and these covers must
    // still be found once their panel is hidden. They are waited for first, since `every` is true
    // for an empty list and the check below would then pass before any cover had loaded.
    const covers = page.locator('[role="tabpanel"][aria-label="综合"] img');
    await shows(covers);
    await resultTab(page, '书单').tap();
    // The novels of 综合 stay behind, and nothing of them shows through.
    await expect
      .poll(() =>
        covers.evaluateAll((images) =>
          images.every((image) => getComputedStyle(image).visibility === 'hidden'),
        ),
      )
      .toBe(true);
    const list = panel(page, '书单').getByRole('button').filter({ hasText: /本$/ }).first();
    await shows(list);
    await list.tap();
    await shows(routePage(page, '/book_list'));
    await back(page);
    await expect.poll(() => routePage(page, '/book_list').count()).toBe(0);

    await page.getByRole('button', { name: '清除' }).tap();
    await search(page, '测试');
    await resultTab(page, '用户').tap();
    const reader = panel(page, '用户').getByRole('button', {
      name: new RegExp(TEST_READER.username),
    });
    await shows(reader);
    await shows(reader.getByRole('img', { name: '认证' }));
    await reader.tap();
    await shows(routePage(page, '/user'));
    expect(pageErrors).toEqual([]);
  });

  test('a query of two tags opens their books once', async ({ phone: { page, pageErrors } }) => {
    await openSearchFromFeed(page);
    await search(page, '玄幻 都市');
    const books = routePage(page, '/books');
    await shows(books);
    const title = books.getByRole('heading', { name: '标签：玄幻 都市', exact: false });
    if ((await title.count()) > 0) await shows(title);
    else await shows(books.getByText('玄幻 都市'));
    // A second copy of the page could be pushed a moment after the first, so the count is taken
    // after half a second.
    await page.waitForTimeout(500);
    expect(await books.count()).toBe(1);

    await back(page);
    await expect.poll(() => books.count()).toBe(0);
    // Back on the search page the same query is still there; the pause would reveal it opening the
    // books again.
    await page.waitForTimeout(500);
    expect(await books.count()).toBe(0);
    await shows(searchField(page));
    expect(pageErrors).toEqual([]);
  });
});

describe.skipIf(browserMissing)('tag feedback and the missing-novel request', () => {
  test('logged in, a tag voted up counts one more and is withdrawn again', async ({
    phone: { page, pageErrors },
  }) => {
    // Takes the first novel with at least two base tags, so its feedback page has tags to vote on.
    const novel = [...db.books.values()].find((b) => b.baseTags.length >= 2)!;
    await startLoggedIn(page);
    await waitForLogIn(page);
    // The pill is on the home page, which is where `waitForLogIn` ends.
    await page.getByRole('button', { name: 'Folimo' }).first().tap();
    await search(page, novel.name);
    await panel(page, '综合')
      .getByRole('article', { name: novel.name, exact: true })
      .tap({ position: { x: 30, y: 30 } });
    const bookPage = routePage(page, '/book');
    await shows(bookPage.getByRole('heading', { name: novel.name, exact: true }));
    await bookPage.getByText('反馈', { exact: true }).tap();

    const feedback = routePage(page, '/tag_feedback');
    await shows(feedback.getByRole('heading', { name: `标签反馈 - ${novel.name}` }));
    // The number is left open in the pattern because the locator is resolved anew on each use: it
    // must find the same button when its name goes from 赞同 7 to 赞同 8.
    const up = feedback.getByRole('button', { name: /赞同 \d+$/ }).first();
    await shows(up);
    // Start from no vote on that tag, whatever an earlier run left.
    if ((await up.getAttribute('aria-pressed')) === 'true') {
      // Read before the tap, as withdrawing the old vote must lower it by one, say from 8 to 7.
      const count = await countOf(up);
      await up.tap();
      await expect.poll(() => up.getAttribute('aria-pressed')).toBe('false');
      await expect.poll(() => countOf(up)).toBe(count - 1);
      // The next tap hits the same button, so the repeat time has to run out here as well.
      await page.waitForTimeout(writeRepeatMs);
    }
    // Taken only once no vote stands, so it is the base for both checks: from 7, the vote gives 8
    // and withdrawing it gives 7 again.
    const before = await countOf(up);
    await up.tap();
    await expect.poll(() => up.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => countOf(up)).toBe(before + 1);
    // A tap at once would be taken for the second half of a double tap; the reader withdraws after a pause.
    await page.waitForTimeout(writeRepeatMs);
    await up.tap();
    await expect.poll(() => up.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => countOf(up)).toBe(before);
    expect(pageErrors).toEqual([]);
  });

  test('asks for a missing novel by its link: queued, or opened when the service has it', async ({
    phone: { page, pageErrors },
  }) => {
    // Any novel in the data would do; its `sourceUrl` is the link the service already has, and its
    // name identifies the page that opens.
    const known = [...db.books.values()][3];
    await startLoggedIn(page);
    await waitForLogIn(page);
    await bottomTab(page, '我的').tap();
    await page.getByText('收录小说', { exact: true }).tap();

    const form = routePage(page, '/add_miss_book');
    await shows(form.getByRole('heading', { name: '收录小说' }));
    const link = form.getByRole('textbox', { name: '小说链接' });
    // Submits the form while the link is still empty, which must bring up the message on the
    // field.
    await form.getByRole('button', { name: '提交收录' }).tap();
    await shows(form.getByText('不能为空'));

    // The current time makes the link a new one on each run, so a novel queued by an earlier run
    // cannot match it.
    await link.fill(`https://www.example.com/novel/${Date.now()}`);
    await form.getByRole('button', { name: '提交收录' }).tap();
    await shows(form.getByText('提交收录请求成功'));
    await shows(form.getByText('收录成功，等待爬取中'));

    // The form stays open after the first request, so the second link simply replaces the first in
    // the same field.
    await link.fill(known.sourceUrl);
    await form.getByRole('button', { name: '提交收录' }).tap();
    const bookPage = routePage(page, '/book');
    await shows(bookPage.getByRole('heading', { name: known.name, exact: true }));
    await shows(page.getByText('小说已收录成功，跳转中'));
    await back(page);
    await expect.poll(() => bookPage.count()).toBe(0);
    // The form has to survive under the book page with its text kept, not be built afresh on the
    // way back.
    expect(await link.inputValue()).toBe(known.sourceUrl);
    expect(pageErrors).toEqual([]);
  });
});
