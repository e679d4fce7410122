/*
 * Checks how the app treats a stored log-in at start, and what happens to the feed when the reader
 * logs in or out while it is on screen. Most of the journeys depend on order: tokens are stored
 * and routes set before the load that should meet them, and requests are watched for before the
 * tap that sends them. `page.request` speaks to the service beside the page, which lets a test
 * change or read votes without the app noticing. The held-answer helpers make a race repeatable,
 * by keeping one feed answer back until the log-in has changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { browserMissing, gone, isSelected, shows, test } from './browser';
import { logInThroughApp, signUpTab } from './log_in';
import { storeToken } from './session';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/**
 * Item 0 of the list is not a comment, so the comment at index 0 of the service's answer is the
 * item with index 1.
 */
const commentRow = (page: Page, index: number) =>
  discovery(page).locator(`[data-item-index="${index + 1}"]`);
const anyCommentRow = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])').first();
const strip = (page: Page) => discovery(page).getByText('排行榜', { exact: true });
const signUpPage = (page: Page) => page.locator('[data-route="/sign_up"]');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });
const shell = (page: Page) => page.locator('[data-route="/"]');
/**
 * Looks at the path alone, so the query, and with it the page number and channel, plays no part.
 */
const isFeedPage = (url: URL) => url.pathname === '/v1/comments/latest';

interface FeedComment {
  id: number;
  comment: string;
  user?: { id?: string };
}

/** The comments of the feed's first page, as the service answers them now. */
async function firstFeedPage(page: Page): Promise<FeedComment[]> {
  // Sent without the app's token, so the answer is the one for nobody. It does not pass through
  // `page.route` handlers, nor is it seen by the page's request listeners.
  const answer = await page.request.get('/v1/comments/latest?page=1&channel=全部');
  return ((await answer.json()) as { results: FeedComment[] }).results;
}

/**
 * The index of the first comment on the feed's first page that someone else than the test reader wrote, its
 * up-vote by the test reader (other journeys vote as the same reader) withdrawn.
 */
async function firstToVote(page: Page, comments: readonly FeedComment[]): Promise<number> {
  // Skips comments without a user id as well as the reader's own: for the authors reader, none,
  // other the result is 2.
  const index = comments.findIndex((c) => c.user?.id !== undefined && c.user.id !== TEST_READER.id);
  // `findIndex` gives -1 when nobody else has written; stopping here gives a clear failure instead
  // of a read of `comments[-1]`.
  expect(index).toBeGreaterThanOrEqual(0);
  // Refused when there is no such vote, which is as good.
  await page.request.delete(`/v1/book_comment_votes/${comments[index].id}`, {
    headers: { Authorization: `Bearer ${await tokenFor(TEST_READER.id)}` },
  });
  // Zero-based in the service's answer; `commentRow` adds the one for the list.
  return index;
}

/** Starts the app logged in from a stored token, with `prepare` run on the page before it starts. */
async function startWith(
  page: Page,
  token: string,
  prepare?: () => Promise<unknown>,
): Promise<void> {
  // Storage belongs to an origin, so the app's own page must be open before the token can be
  // stored.
  await page.goto('/');
  await storeToken(page, token);
  // Runs after the first load, so routes set here meet only the requests of the reload and
  // whatever follows.
  await prepare?.();
  await page.reload();
}

describe.skipIf(browserMissing)('the log-in at start and after', () => {
  test('an expired stored log-in opens the log-in tab, and the home page loads in full as nobody’s', async ({
    phone: { page, pageErrors },
  }) => {
    // One entry for each feed request, in order; undefined marks a request without a token. It
    // also collects those of the first load, before the token is stored, so only the last entry is
    // of use below.
    const feedAsked: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (isFeedPage(new URL(request.url()))) feedAsked.push(request.headers()['authorization']);
    });
    await startWith(page, await tokenFor(TEST_READER.id, -10));
    const logIn = signUpTab(page, '登录');
    await shows(logIn);
    expect(await isSelected(signUpPage(page).getByRole('tab', { name: '登录' }))).toBe(true);
    // The note in local storage has gone to "0": the app no longer counts on a stored token.
    expect(
      await page.evaluate(() => localStorage.getItem('folimo_credential_stored:accessToken')),
    ).toBe('0');

    // Leaves the log-in page without logging in, so what loads next is the home page of a reader
    // without an account.
    await page.goBack();
    await gone(signUpPage(page));
    await shows(strip(page));
    await shows(discovery(page).getByRole('group', { name: '频道' }));
    await shows(anyCommentRow(page));
    // The first page went out with the stored token, and again without it.
    expect(feedAsked.at(-1)).toBeUndefined();
    await tab(page, '我的').tap();
    await shows(shell(page).getByText('未登录'));
    expect(pageErrors).toEqual([]);
  });

  test('a credential store that cannot be opened: the feed loads, and a log-in says it cannot be kept', async ({
    phone: { page, pageErrors },
  }) => {
    // As a phone's secure storage after a restore: the store is there, and every opening of it fails.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app never gets hold of the real
      // methods. The store is still listed, which makes the app take it as present, while each
      // opening throws.
      IDBFactory.prototype.databases = async () => [{ name: 'folimo_credentials', version: 1 }];
      IDBFactory.prototype.open = () => {
        throw new DOMException('The storage cannot be opened', 'UnknownError');
      };
    });
    await page.goto('/');
    await shows(anyCommentRow(page));
    await shows(strip(page));

    await tab(page, '我的').tap();
    await shell(page).getByText('点击登录').filter({ visible: true }).click();
    await signUpPage(page).getByRole('tab', { name: '登录' }).click();
    const form = signUpTab(page, '登录');
    await form.getByLabel('用户名或手机号').fill(TEST_READER.username);
    await form.getByLabel('密码', { exact: true }).fill(TEST_READER.password);
    await form.getByRole('button', { name: '登录' }).click();
    // The log-in fails at keeping the token, not at the service: the form stays open and, as
    // checked below, still holds the user name for another try.
    await shows(page.getByText('无法在本机保存登录，请重试'));
    await shows(form.getByRole('button', { name: '登录' }));
    expect(await form.getByLabel('用户名或手机号').inputValue()).toBe(TEST_READER.username);
    expect(pageErrors).toEqual([]);
  });

  test('while the reader loads at start, 个人设置 and 点赞 act for the logged-in reader', async ({
    phone: { page, pageErrors },
  }) => {
    // Read before the start, so that the index found here fits the feed that the app then loads.
    const comments = await firstFeedPage(page);
    const index = await firstToVote(page, comments);
    // The handler's promise never settles, so the request for the current reader stays open for
    // the whole test and the app has nothing but its token to go by.
    await startWith(page, await tokenFor(TEST_READER.id), () =>
      page.route('**/v1/users/current', () => new Promise(() => {})),
    );
    // The `^` keeps out "取消点赞", so this is found only while the vote has not been given.
    const up = commentRow(page, index).getByRole('button', { name: /^点赞 \d+$/ });
    await shows(up);
    // The wait begins before the tap, or the request could pass unseen. The comment's id in the
    // path shows that the tapped row and the index agree.
    await Promise.all([
      page.waitForRequest(
        (request) =>
          request.method() === 'POST' &&
          new URL(request.url()).pathname === `/v1/book_comments/${comments[index].id}/votes`,
      ),
      up.tap(),
    ]);
    // The button turns over although the reader's own data has still not arrived.
    await shows(commentRow(page, index).getByRole('button', { name: /^取消点赞 \d+$/ }));

    await tab(page, '我的').tap();
    await shell(page).getByRole('button', { name: '个人设置' }).tap();
    await shows(page.locator('[data-route="/settings"]'));
    // A reader taken as logged out would have been sent to the sign-up page instead of the
    // settings.
    expect(await signUpPage(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('after a log-in without a reload, the comments on screen show the reader’s own up-votes', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(anyCommentRow(page));
    const comments = await firstFeedPage(page);
    // Withdraws an earlier vote first, so that the one given below is new and the row on screen
    // starts without it.
    const index = await firstToVote(page, comments);
    const id = comments[index].id;
    const token = await tokenFor(TEST_READER.id);
    // The reader up-voted it elsewhere, after this page loaded it.
    const given = await page.request.post(`/v1/book_comments/${id}/votes`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(given.ok()).toBe(true);
    const row = commentRow(page, index);
    // The vote went round the page, so the row still shows the state it was loaded with. This is
    // the starting point that the log-in has to change.
    await shows(row.getByRole('button', { name: /^点赞 \d+$/ }));

    await logInThroughApp(page);
    await tab(page, '首页').tap();
    const withdraw = commentRow(page, index).getByRole('button', { name: /^取消点赞 \d+$/ });
    await shows(withdraw);
    // The count is the number at the end of the label: "取消点赞 8" gives 8, and after the withdrawal
    // the row must read "点赞 7".
    const shown = Number(/\d+$/.exec((await withdraw.getAttribute('aria-label'))!)![0]);
    await Promise.all([
      page.waitForRequest(
        (request) =>
          request.method() === 'DELETE' &&
          new URL(request.url()).pathname === `/v1/book_comment_votes/${id}`,
      ),
      withdraw.tap(),
    ]);
    await shows(commentRow(page, index).getByRole('button', { name: `点赞 ${shown - 1}` }));
    expect(pageErrors).toEqual([]);
  });

  /**
   * Holds the first answer of the feed's first page that was asked with (or without) a log-in, until `release`; it
   * then comes with `marker` in place of its first comment.
   */
  async function holdFirstFeedAnswer(page: Page, withLogIn: boolean, marker: string) {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` above tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route(isFeedPage, async (route) => {
      // Lets through everything after the first held request, and requests whose log-in state is
      // not the one wanted. With `withLogIn` true, a request without a token goes straight on.
      if (held || Boolean(route.request().headers()['authorization']) !== withLogIn) {
        await route.continue();
        return;
      }
      // Set before the await, so a second request that arrives during the wait is not held as
      // well.
      held = true;
      await released;
      // The service is asked only after the release, but with the headers of the original request,
      // so the answer is still the one for whoever asked.
      const answer = await route.fetch();
      const body = (await answer.json()) as { results: FeedComment[] };
      body.results[0].comment = marker;
      await route.fulfill({ response: answer, json: body });
    });
    // `isHeld` is a function because the flag changes later; a plain `held` here would stay false
    // for the caller.
    return { isHeld: () => held, release };
  }

  /** Once the home page has settled, its feed shows none of `marker`. */
  async function expectFeedWithout(page: Page, marker: string): Promise<void> {
    await tab(page, '首页').tap();
    await shows(anyCommentRow(page));
    // `count` below looks once and does not wait, so a late answer must first have had its chance
    // to be drawn. The load state is reached when the network has been quiet for a while.
    await page.waitForLoadState('networkidle');
    expect(await discovery(page).getByText(marker).count()).toBe(0);
  }

  test('an early answer asked for the reader who logged out is not drawn', async ({
    phone: { page, pageErrors },
  }) => {
    const marker = '只给上一位读者的答复';
    // Assigned inside `prepare`, which has finished by the time `startWith` returns.
    let hold!: Awaited<ReturnType<typeof holdFirstFeedAnswer>>;
    await startWith(page, await tokenFor(TEST_READER.id), async () => {
      hold = await holdFirstFeedAnswer(page, true, marker);
    });
    // Logging out before the request is on its way would leave no old answer to test with.
    await expect.poll(() => hold.isHeld()).toBe(true);

    await tab(page, '我的').tap();
    await shell(page).getByText('退出登录').click();
    await shows(shell(page).getByText('未登录'));
    // Released only once the page shows nobody logged in, so the answer is sure to arrive for a
    // reader who has left.
    hold.release();
    await expectFeedWithout(page, marker);
    expect(pageErrors).toEqual([]);
  });

  test('an answer asked for nobody that comes after a log-in is asked again for the reader', async ({
    phone: { page, pageErrors },
  }) => {
    const marker = '只给未登录时的答复';
    // Set before the first load, whose feed request is the one to hold.
    const hold = await holdFirstFeedAnswer(page, false, marker);
    await page.goto('/');
    await expect.poll(() => hold.isHeld()).toBe(true);

    await logInThroughApp(page);
    // By now the sign-up page has closed after the log-in, so the answer for nobody comes too
    // late.
    hold.release();
    await expectFeedWithout(page, marker);
    expect(pageErrors).toEqual([]);
  });

  test('a start with nothing stored never opens the credential store; an install from before keeps its log-in', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(anyCommentRow(page));
    // Lists the databases by name without opening any, so the check itself does not create the one
    // it looks for.
    const databases = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
    expect(await databases()).not.toContain('folimo_credentials');

    // An install from before the notes: the sealed token alone.
    await storeToken(page, await tokenFor(TEST_READER.id), { noted: false });
    await page.reload();
    await tab(page, '我的').tap();
    await shows(
      shell(page).getByText(TEST_READER.username, { exact: true }).filter({ visible: true }),
    );
    // The token was stored without its note, so a "1" here was written by the app when it found
    // the token at start.
    expect(
      await page.evaluate(() => localStorage.getItem('folimo_credential_stored:accessToken')),
    ).toBe('1');
    expect(pageErrors).toEqual([]);
  });
});
