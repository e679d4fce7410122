import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createDb, TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { browserMissing, shows, test } from './browser';
import { startLoggedIn } from './session';
import { writeRepeatMs } from '../src/services/write_guard';

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const isFocused = (locator: Locator) =>
  locator.evaluate((el) => el === document.activeElement).catch(() => false);

/**
 * Presses Tab (or Shift+Tab, `back`) until the focus is on `target` (the first match); fails after `limit` presses.
 */
async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 80 } = {},
): Promise<void> {
  const first = target.first();
  for (let i = 0; i < limit; i++) {
    if (await isFocused(first)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The element that has the focus, as its role and name would read. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
  });

describe.skipIf(browserMissing)('the keyboard alone', () => {
  test('logs in, opens a novel, rates it 4 stars and sends the rating', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(page.getByRole('tab', { name: '推荐' }));

    // Log in from the me page's prompt.
    // The bottom bar comes after the endless feed: it is reached backwards.
    await tabTo(page, page.getByRole('tab', { name: /我的$/ }), { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('link', { name: '点击登录' }).filter({ visible: true }));
    await page.keyboard.press('Enter');
    const signUp = routePage(page, '/sign_up');
    // The pushed page takes the focus on its title.
    await expect.poll(() => focusedText(page)).toBe('Folimo');
    await tabTo(page, signUp.getByRole('tab', { name: '注册' }));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const form = signUp.getByRole('tabpanel', { name: '登录' });
    await tabTo(page, form.getByLabel('用户名或手机号'));
    await page.keyboard.type(TEST_READER.username);
    await tabTo(page, form.getByLabel('密码', { exact: true }));
    await page.keyboard.type(TEST_READER.password);
    await page.keyboard.press('Enter');
    await expect.poll(() => signUp.count()).toBe(0);
    await shows(page.getByText(TEST_READER.username, { exact: true }).filter({ visible: true }));
    // The prompt that opened the form is now the header's link to the reader's own page: it has the focus.
    await expect.poll(() => focusedText(page)).toBe('个人主页');

    // Open the first novel of the discovery feed by its name.
    await tabTo(page, page.getByRole('tab', { name: /首页$/ }), { back: true });
    await page.keyboard.press('Enter');
    const feed = page.getByRole('tabpanel', { name: '推荐' });
    const novel = feed.locator('article[aria-label]').first();
    await shows(novel);
    const bookName = (await novel.getAttribute('aria-label')) ?? '';
    await tabTo(page, novel.getByRole('link', { name: bookName, exact: true }));
    await page.keyboard.press('Enter');
    const book = routePage(page, '/book');
    await shows(book.getByRole('heading', { name: bookName, exact: true }));

    // Rate it: the stars are radio buttons that the arrow keys move.
    await tabTo(page, book.getByRole('button', { name: /^(评分|编辑)$/ }));
    await page.keyboard.press('Enter');
    const rate = routePage(page, '/rate');
    await shows(rate.getByRole('button', { name: '完成' }));
    const stars = rate.getByRole('radiogroup', { name: '评分' });
    // The group's one tab stop: the chosen star, or the first while none is.
    await tabTo(page, stars.locator('[role="radio"][tabindex="0"]'));
    await page.keyboard.press('Home');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => isFocused(stars.getByRole('radio', { name: '4 星', checked: true })))
      .toBe(true);
    await tabTo(page, rate.getByRole('button', { name: '完成' }));
    await page.keyboard.press('Enter');

    // Sent: the page closes and the book page offers the rating for editing, the focus back on its opener.
    await expect.poll(() => rate.count()).toBe(0);
    const edit = book.getByRole('button', { name: '编辑' });
    await shows(edit);
    expect(pageErrors).toEqual([]);
  });
});

// The served stand-in starts from the same seed: its records choose whom to follow.
const db = createDb(1);

/** The element that has the focus lies inside `scope`. */
const focusedIn = (scope: Locator) =>
  scope
    .first()
    .evaluate((el) => el !== document.activeElement && el.contains(document.activeElement))
    .catch(() => false);

describe.skipIf(browserMissing)('the keyboard reads', () => {
  test('the user agreement: Tab reaches its text and the arrow keys scroll it', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await pushRoute(page, '/privacy_policy', {});
    const text = routePage(page, '/privacy_policy').getByRole('region', {
      name: '用户协议和隐私政策',
    });
    await shows(text);
    await tabTo(page, text);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

/** Logs in as the test reader on the sign-up page just opened, by keys, and waits until the page has closed. */
async function logInByKeyboard(page: Page): Promise<void> {
  const signUp = routePage(page, '/sign_up');
  await shows(signUp.getByRole('tab', { name: '登录' }));
  await signUp.getByRole('tab', { name: '登录' }).press('Enter');
  const form = signUp.getByRole('tabpanel', { name: '登录' });
  await form.getByLabel('用户名或手机号').fill(TEST_READER.username);
  await form.getByLabel('密码', { exact: true }).fill(TEST_READER.password);
  await form.getByLabel('密码', { exact: true }).press('Enter');
  await expect.poll(() => signUp.count()).toBe(0);
}

describe.skipIf(browserMissing)('the focus goes where the reader goes on', () => {
  test('after a log-in through a gate: back on the control that asked for it', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    const feed = page.getByRole('tabpanel', { name: '推荐' });
    const vote = feed.getByRole('button', { name: /点赞/ }).first();
    await shows(vote);
    await vote.focus();
    await page.keyboard.press('Enter');
    await logInByKeyboard(page);
    await expect.poll(() => focusedText(page)).toMatch(/点赞/);
    expect(await focusedIn(feed)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test.for([
    ['书架', 'bookshelf', null],
    ['首页', 'follow-feed', '关注'],
  ] as const)(
    'after a log-in from the prompt of %s: on what takes the prompt’s place',
    async ([tab, place, feedTab], { phone: { page, pageErrors } }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: new RegExp(`${tab}$`) }).tap();
      if (feedTab) await page.getByRole('tab', { name: feedTab, exact: true }).tap();
      const prompt = page.getByRole('button', { name: '点击登录' }).filter({ visible: true });
      await shows(prompt);
      await prompt.focus();
      await page.keyboard.press('Enter');
      await logInByKeyboard(page);
      await expect
        .poll(() =>
          page.evaluate(
            (name) =>
              document.activeElement?.closest(`[data-focus-place="${name}"]`) !== null &&
              document.activeElement !== document.body,
            place,
          ),
        )
        .toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );

  test('after Enter in the search field: on the first result', async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    await page.getByRole('button', { name: '搜索 Folimo' }).filter({ visible: true }).first().tap();
    const field = page.getByRole('textbox', { name: '书名、作者、标签(空格分隔)' });
    await shows(field);
    await field.fill('的');
    await field.press('Enter');
    const results = page.getByRole('tabpanel', { name: '综合' });
    await shows(results.locator('[data-item-index="0"]'));
    await expect.poll(() => focusedIn(results.locator('[data-item-index="0"]'))).toBe(true);
    // The keyboard goes on from there: Tab leaves the first result for what follows it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test("after 关注 on a reader's page: on the button in its new state, and again after 已关注", async ({
    phone: { page, pageErrors },
  }) => {
    const stranger = [...db.readers.values()].find(
      (reader) =>
        reader.id !== TEST_READER.id &&
        !db.follows.some(
          (f) => f.userId === TEST_READER.id && f.followType === 'user' && f.dest === reader.id,
        ),
    )!;
    await startLoggedIn(page);
    await pushRoute(page, '/user', { id: stranger.id });
    const user = routePage(page, '/user');
    const follow = user.getByRole('button', { name: '关注', exact: true });
    await shows(follow);
    await follow.focus();
    await page.keyboard.press('Enter');
    const followed = user.getByRole('button', { name: '已关注', exact: true });
    await shows(followed);
    await expect.poll(() => isFocused(followed)).toBe(true);

    // A press at once would be taken for a repeat of the first; the reader unfollows after a pause.
    await page.waitForTimeout(writeRepeatMs);
    await page.keyboard.press('Enter');
    await shows(follow);
    await expect.poll(() => isFocused(follow)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
