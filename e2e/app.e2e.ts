import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, gone, isSelected, shows, test } from './browser';

/** A bottom-bar page switch by its label, whether drawn as a tab or as a button. */
function pageSwitch(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  for (const label of ['首页', '书架', '我的']) await shows(pageSwitch(page, label));
}

const historyPage = (page: Page) => page.locator('[data-route="/user_browser_history"]');

/** Pushes the browse-history page from the me page's menu. */
async function openHistory(page: Page): Promise<void> {
  await pageSwitch(page, '我的').tap();
  await page.getByRole('button', { name: '浏览历史', exact: true }).tap();
  await shows(historyPage(page));
}

describe.skipIf(browserMissing)('the app in a phone browser', () => {
  test('starts on the shell with the build line and its title', async ({
    phone: { page, consoleLines, pageErrors },
  }) => {
    await openShell(page);
    await expect.poll(() => consoleLines).toContain('THIRD_CHANNEL: false');
    expect(await page.title()).toBe('Folimo');
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the browser back button leaves a pushed page and keeps the shell as it was', async ({
    phone: { page, pageErrors },
  }) => {
    await openShell(page);
    await openHistory(page);
    // The covered shell is out of reach while the pushed page is on top.
    expect(await pageSwitch(page, '我的').count()).toBe(0);

    await page.goBack();
    await gone(historyPage(page));
    await shows(heading(page, '个人中心'));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  test('the in-page back button leaves the pushed page, and the browser history stays in step', async ({
    phone: { page, pageErrors },
  }) => {
    await openShell(page);
    await openHistory(page);
    const historyWithPage = await page.evaluate(() => history.length);

    await historyPage(page)
      .getByRole('button', { name: /^(返回|Back)$/ })
      .tap();
    await gone(historyPage(page));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);

    // The in-page back took its history entry with it: the next push and browser back still pair up.
    await page.getByRole('button', { name: '浏览历史', exact: true }).tap();
    await shows(historyPage(page));
    expect(await page.evaluate(() => history.length)).toBe(historyWithPage);
    await page.goBack();
    await gone(historyPage(page));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
