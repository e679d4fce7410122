/*
 * Drives the app through hurried taps and slow saves, and checks that a write is sent once or that
 * its result still shows after the reader has left the page. Each test logs in first, pushes a
 * route and looks for its controls inside that route's element. Set-up and look-ups go straight to
 * the service, while the writes under test go through the page. The slow-save tests depend on
 * their order: hold the request, tap, wait until it is held, go back, then release it.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { back, browserMissing, countRequests, doubleTap, shows, test } from './browser';
import { startLoggedIn } from './session';

type Json = Record<string, unknown>;

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A request to the stand-in service as the test reader, for what a journey sets up or checks. */
async function service(method: string, path: string): Promise<Json> {
  // Sent from the test process, not from the page, so page routes do not hold it up.
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method,
    headers: { authorization: `Bearer ${await tokenFor(TEST_READER.id)}` },
  });
  // A body can be read only once, so the text serves both the error message and the parsing. An
  // empty body becomes {}, as JSON.parse would throw on it.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Json);
}

/** Holds the answers of `method` requests to `pattern` back until `release` is called. */
async function holdBack(page: Page, pattern: string, method: string) {
  // The promise runs its executor at once, so release is set before any route can wait on it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    // Other methods on the same address pass straight through. A held request has not reached the
    // service yet; once released, later ones no longer wait.
    if (route.request().method() !== method) return route.continue();
    held.push(route);
    await released;
    await route.continue();
  });
  return { release, held };
}

// The stars are told apart by their colours (amber when given, grey when not).
const filled = 'svg[style*="color: rgb(255, 202, 40)"]';
/**
 * Both selectors match the text of the inline style, so a changed star colour makes them find
 * nothing.
 */
const empty = 'svg[style*="color: rgb(189, 189, 189)"]';

describe.skipIf(browserMissing)('writes', () => {
  test('a double tap on 点赞 of the long comment page up-votes the comment once', async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    // A comment of another reader, which the test reader has not up-voted.
    const commentId = 7;
    // Clears a vote left by an earlier run; service throws on a refusal, which is ignored here. It
    // runs before the counters start.
    await service('DELETE', `/v1/book_comment_votes/${commentId}`).catch(() => ({}));
    const votes = countRequests(page, 'POST', /^\/v1\/book_comments\/\d+\/votes$/);
    const withdrawals = countRequests(page, 'DELETE', /^\/v1\/book_comment_votes\/\d+$/);

    await pushRoute(page, '/long_book_comment', { bookCommentId: commentId });
    const long = routePage(page, '/long_book_comment');
    // The anchored pattern leaves out "取消点赞 …", the label after voting. A label "点赞 12" gives 12
    // below, so the test then waits for "取消点赞 13".
    const upVote = long.getByRole('button', { name: /^点赞 \d+$/ });
    await shows(upVote);
    const before = Number((await upVote.getAttribute('aria-label'))!.split(' ')[1]);
    await doubleTap(page, upVote);

    const after = long.getByRole('button', { name: `取消点赞 ${before + 1}` });
    await shows(after);
    // Leaves time for a late second vote or a withdrawal, which the counts would otherwise miss.
    await page.waitForTimeout(1000);
    expect([votes(), withdrawals()]).toEqual([1, 0]);
    await shows(after);
    expect(pageErrors).toEqual([]);
  });

  test('20 quick taps on 提交收录 send the link once', async ({ phone: { page, pageErrors } }) => {
    await startLoggedIn(page);
    const requests = countRequests(page, 'POST', /^\/v1\/books\/miss$/);
    await pushRoute(page, '/add_miss_book', {});
    const form = routePage(page, '/add_miss_book');
    await form
      .getByRole('textbox', { name: '小说链接' })
      .fill(`https://book.example.com/${Date.now()}`);
    const submit = form.getByRole('button', { name: '提交收录' });
    // Taps go to fixed coordinates because a locator's tap would wait for the button to be
    // enabled, and so would not press it during the save.
    const box = (await submit.boundingBox())!;
    for (let tap = 0; tap < 20; tap += 1) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(30);
    }
    await shows(page.getByText('收录成功，等待爬取中'));
    await page.waitForTimeout(1000);
    expect(requests()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('a rating saved after the reader went back shows in "已评", and a snack says so', async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    await pushRoute(page, '/rated_books', { userId: TEST_READER.id });
    const rated = routePage(page, '/rated_books');
    const first = rated.locator('[data-item-index="0"]');
    const book = first.locator('article[aria-label]').first();
    await shows(book);
    const bookName = (await book.getAttribute('aria-label')) ?? '';
    // Found by name, not by index, so it still finds the novel if saving moves it in the list.
    const row = rated
      .locator('[data-item-index]')
      .filter({ has: page.getByRole('article', { name: bookName, exact: true }) });
    const stars = await row.locator(filled).count();
    // The target must differ from the present rating, or the last check would pass without a save:
    // 5 stars become 2, any other number becomes 5.
    const target = stars === 5 ? 2 : 5;

    const { release, held } = await holdBack(page, '**/v1/books/*/stars', 'POST');
    await first.getByRole('button', { name: '编辑' }).tap();
    const rate = routePage(page, '/rate');
    await shows(rate.getByRole('button', { name: '完成' }));
    // Both colours together give the stars in page order, so the index is the rating less one:
    // nth(4) gives 5 stars.
    await rate
      .locator(`${filled}, ${empty}`)
      .nth(target - 1)
      .tap();
    await expect.poll(() => rate.locator(filled).count()).toBe(target);
    await rate.getByRole('button', { name: '完成' }).tap();
    // Going back before the request is under way would not test a save that outlives its page.
    await expect.poll(() => held.length).toBe(1);
    await back(page, rate.getByRole('button', { name: '返回' }));
    release();

    await shows(page.getByText('评分已保存'));
    await expect.poll(() => row.locator(filled).count()).toBe(target);
    expect(pageErrors).toEqual([]);
  });

  test('a list renamed in the editor, left while it saves, shows its new name on its page', async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    await pushRoute(page, '/user_book_lists', { userId: TEST_READER.id });
    const myLists = routePage(page, '/user_book_lists');
    await shows(myLists.getByRole('heading', { name: '我的书单' }));
    const lists = (await service('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`))
      .results as Json[];
    const listRow = myLists.getByText(String(lists.at(-1)?.name), { exact: true }).first();
    await shows(listRow);
    await listRow.tap();

    const list = routePage(page, '/book_list');
    await shows(list.getByRole('button', { name: '编辑' }));
    const { release, held } = await holdBack(page, '**/book_lists/*', 'PUT');
    await list.getByRole('button', { name: '编辑' }).tap();
    const editor = routePage(page, '/edit_book_list');
    const nameField = editor.getByRole('textbox', { name: '书单名' });
    await shows(nameField);
    // Waits for the present name to be loaded, which could otherwise overwrite the new one.
    await expect.poll(() => nameField.inputValue()).not.toBe('');
    const name = `改名${Date.now() % 100000}`;
    await nameField.fill(name);
    await editor.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => held.length).toBe(1);
    await back(page, editor.getByRole('button', { name: '返回' }));
    release();

    await shows(page.getByText('书单已保存'));
    // The heading may have other text before the name, so only its end is matched.
    await shows(list.getByRole('heading', { name: new RegExp(`${name}$`) }));
    expect(pageErrors).toEqual([]);
  });
});
