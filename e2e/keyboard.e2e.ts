import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { TEST_READER } from '../mock-server/db';
import { browserMissing, shows, test } from './browser';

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
